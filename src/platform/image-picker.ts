// Picking one image from the gallery or the camera, compressed and no wider than its setting
// allows, and deleting a picked copy from the app's cache once it has served.
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'gallery' | 'camera';

export interface PickSettings {
  /** Where the image may come from. */
  readonly sources: readonly ImageSource[];
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** Wider images are scaled down to this width. */
  readonly maxWidth: number;
}

/** Receipts and ticket images: from the gallery, quality 80, at most 2000 pixels wide. */
export const receiptImage: PickSettings = { sources: ['gallery'], quality: 0.8, maxWidth: 2000 };

/** Identity photos: from the camera or the gallery, quality 82, at most 1800 pixels wide. */
export const identityPhoto: PickSettings = {
  sources: ['camera', 'gallery'],
  quality: 0.82,
  maxWidth: 1800,
};

export interface PickedImage {
  /** A file address in the app's cache. */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** Opens the picker; the image, or null when the user picked none or refused the camera. */
export async function pickImage(
  settings: PickSettings,
  source: ImageSource = settings.sources[0],
): Promise<PickedImage | null> {
  if (!settings.sources.includes(source)) throw new Error(`images do not come from ${source}`);
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: settings.quality,
    allowsEditing: false,
    exif: false,
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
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

/**
 * Deletes a picked image's file. Only files in the app's own cache are touched (a gallery
 * address is the user's own photo); a file already gone is no fault.
 */
export async function deletePicked(image: PickedImage | string | null | undefined): Promise<void> {
  const uri = typeof image === 'string' ? image : image?.uri;
  if (!uri || !uri.startsWith(Paths.cache.uri) || uri.includes('/../')) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // The cache is the system's to clear too.
  }
}
