// Picking one photo in the browser: the file chooser (a camera where the browser offers one),
// redrawn as JPEG at the use's quality and no wider than its limit.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { ImageSource, PickOptions, PickSettings } from './image-picker';

export type { ImageSource, PickOptions, PickSettings } from './image-picker';

export const receiptImage: PickSettings = { quality: 0.8, maxWidth: 2000 };
export const identityImage: PickSettings = { quality: 0.82, maxWidth: 1800 };

export async function pickImage(
  settings: PickSettings,
  source: ImageSource = 'gallery',
  options: PickOptions = {},
): Promise<string | null> {
  try {
    const asked: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      cameraType: options.frontCamera ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(asked)
        : await ImagePicker.launchImageLibraryAsync(asked);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > settings.maxWidth) context.resize({ width: settings.maxWidth });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: settings.quality, format: SaveFormat.JPEG });
    await deletePicked(asset.uri);
    return saved.uri;
  } catch {
    return null;
  }
}

/** Lets the browser free a picked image's in-memory copy. */
export async function deletePicked(uri: string | null | undefined): Promise<void> {
  if (uri && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
