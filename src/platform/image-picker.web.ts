// Browser form of the image picker: a file chooser (the camera where the browser offers one).
// The browser's picker applies neither the quality nor the width limit, so every picked
// image is drawn again as a JPEG here; picked images live as blob: addresses, released when
// they are deleted.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

export interface PickSettings {
  readonly quality: number;
  readonly maxWidth: number;
}

export const identityPhotoSettings: PickSettings = { quality: 0.82, maxWidth: 1800 };

export const receiptImageSettings: PickSettings = { quality: 0.8, maxWidth: 2000 };

export function pickIdentityPhoto(
  source: ImageSource,
  options: { frontCamera?: boolean } = {},
): Promise<string | null> {
  return _pick(source, identityPhotoSettings, options.frontCamera === true);
}

export function pickReceiptImage(): Promise<string | null> {
  return _pick('gallery', receiptImageSettings, false);
}

async function _pick(
  source: ImageSource,
  settings: PickSettings,
  frontCamera: boolean,
): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    cameraType: frontCamera ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > settings.maxWidth) context.resize({ width: settings.maxWidth });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: settings.quality, format: SaveFormat.JPEG });
    return saved.uri;
  } finally {
    await deletePicked(asset.uri);
  }
}

/** Releases a picked image's blob: address; other addresses are left alone. */
export async function deletePicked(uri: string | null | undefined): Promise<void> {
  if (typeof uri !== 'string' || !uri.startsWith('blob:')) return;
  try {
    URL.revokeObjectURL(uri);
  } catch {
    // Already released.
  }
}
