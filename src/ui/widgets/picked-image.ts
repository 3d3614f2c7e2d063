// A picked image held by a form until it is uploaded: the prepared copy in the cache is
// deleted when another replaces it, after its upload, and when the form closes. An upload
// still reading a copy keeps it until that upload has ended.
import { useCallback, useEffect, useRef, useState } from 'react';

import { deletePicked, pickImage, type PickSettings } from '@/platform/image-picker';

import { useStillShown } from './actions';

export interface PickedImage {
  /** The prepared copy's address, or null while none is picked. */
  readonly uri: string | null;
  /** Opens the gallery; a cancelled pick changes nothing. */
  pick(): Promise<void>;
  /** Marks `upload` as reading the copy, so nothing deletes it before it ends; gives it back. */
  sending<T>(upload: Promise<T>): Promise<T>;
  /** The copy was uploaded: it is deleted now and no longer held. */
  uploaded(): void;
}

export function usePickedImage(settings: PickSettings): PickedImage {
  const shown = useStillShown();
  const [uri, setUri] = useState<string | null>(null);
  // The copy to delete, readable by the clean-up after the last render.
  const held = useRef<string | null>(null);
  const reading = useRef<Promise<unknown> | null>(null);

  const drop = useCallback((file: string | null) => {
    if (file === null) return;
    const upload = reading.current;
    const remove = () => void deletePicked(file);
    if (upload) void upload.then(remove, remove);
    else remove();
  }, []);

  useEffect(() => () => drop(held.current), [drop]);

  const pick = useCallback(async () => {
    const image = await pickImage(settings);
    if (!image) return;
    // Picked after the form closed: nothing will upload it.
    if (!shown()) return void deletePicked(image);
    if (held.current !== image) drop(held.current);
    held.current = image;
    setUri(image);
  }, [drop, settings, shown]);

  const sending = useCallback(<T>(upload: Promise<T>): Promise<T> => {
    reading.current = upload;
    const done = () => {
      if (reading.current === upload) reading.current = null;
    };
    upload.then(done, done);
    return upload;
  }, []);

  const uploaded = useCallback(() => {
    drop(held.current);
    held.current = null;
  }, [drop]);

  return { uri, pick, sending, uploaded };
}
