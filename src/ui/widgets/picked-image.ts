// A picked image held by a form until it is uploaded: the prepared copy in the cache is
// deleted when another replaces it, after its upload, and when the form closes.
import { useCallback, useEffect, useRef, useState } from 'react';

import { deletePicked, pickImage, type PickSettings } from '@/platform/image-picker';

import { useStillShown } from './actions';

export interface PickedImage {
  /** The prepared copy's address, or null while none is picked. */
  readonly uri: string | null;
  /** Opens the gallery; a cancelled pick changes nothing. */
  pick(): Promise<void>;
  /** The copy was uploaded: it is deleted now and no longer held. */
  uploaded(): void;
}

export function usePickedImage(settings: PickSettings): PickedImage {
  const shown = useStillShown();
  const [uri, setUri] = useState<string | null>(null);
  // The copy to delete, readable by the clean-up after the last render.
  const held = useRef<string | null>(null);
  useEffect(() => () => void deletePicked(held.current), []);

  const pick = useCallback(async () => {
    const image = await pickImage(settings);
    if (!image) return;
    // Picked after the form closed: nothing will upload it.
    if (!shown()) return void deletePicked(image);
    if (held.current !== null && held.current !== image) void deletePicked(held.current);
    held.current = image;
    setUri(image);
  }, [settings, shown]);

  const uploaded = useCallback(() => {
    void deletePicked(held.current);
    held.current = null;
  }, []);

  return { uri, pick, uploaded };
}
