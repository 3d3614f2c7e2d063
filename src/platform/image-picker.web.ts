// Browser form of the image picker: the browser's file chooser (with the camera where the
// device offers one), scaled in a canvas, and the picked copy released from memory.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { ImageSource, PickSettings, PickedImage } from './image-picker';

export type { ImageSource, PickSettings, PickedImage } from './image-picker';

export const receiptImage: PickSettings = { sources: ['gallery'], quality: 0.8, maxWidth: 2000 };

export const identityPhoto: PickSettings = {
  sources: ['camera', 'gallery'],
  quality: 0.82,
  maxWidth: 1800,
};

export async function pickImage(
  settings: PickSettings,
  source: ImageSource = settings.sources[0],
): Promise<PickedImage | null> {
  if (!settings.sources.includes(source)) throw new Error(`images do not come from ${source}`);
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'] };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (asset.width <= settings.maxWidth) {
    return { uri: asset.uri, width: asset.width, height: asset.height };
  }
  const scaled = await ImageManipulator.manipulate(asset.uri)
    .resize({ width: settings.maxWidth })
    .renderAsync();
  const saved = await scaled.saveAsync({ compress: settings.quality, format: SaveFormat.JPEG });
  await deletePicked(asset.uri);
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

/** Releases a picked image's object address; other addresses hold nothing to release. */
export async function deletePicked(image: PickedImage | string | null | undefined): Promise<void> {
  const uri = typeof image === 'string' ? image : image?.uri;
  if (uri?.startsWith('blob:')) URL.revokeObjectURL(uri);
}
