// Picking one image from the camera or the gallery, with the two settings the app uses, and
// deleting a picked copy from the app's cache once it is no longer needed.
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

export interface PickSettings {
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** Wider images are scaled down to this width. */
  readonly maxWidth: number;
}

/** Identity photos (the national card, the selfie): camera or gallery. */
export const identityPhotoSettings: PickSettings = { quality: 0.82, maxWidth: 1800 };

/** Receipts and ticket images: gallery only. */
export const receiptImageSettings: PickSettings = { quality: 0.8, maxWidth: 2000 };

/** One identity photo; null when the user cancelled or refused the camera. */
export function pickIdentityPhoto(
  source: ImageSource,
  options: { frontCamera?: boolean } = {},
): Promise<string | null> {
  return _pick(source, identityPhotoSettings, options.frontCamera === true);
}

/** One receipt or ticket image from the gallery; null when the user cancelled. */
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
    quality: settings.quality,
    cameraType: frontCamera ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  if (!(asset.width > settings.maxWidth)) return asset.uri;
  // The picker has no width limit of its own: scale the picked copy down and drop it.
  const image = await ImageManipulator.manipulate(asset.uri)
    .resize({ width: settings.maxWidth })
    .renderAsync();
  const saved = await image.saveAsync({ compress: settings.quality, format: SaveFormat.JPEG });
  await deletePicked(asset.uri);
  return saved.uri;
}

/**
 * Deletes a picked image from the app's cache. Only files inside the cache are touched (a
 * path from elsewhere is left alone), and a failure is ignored: the system clears the cache.
 */
export async function deletePicked(uri: string | null | undefined): Promise<void> {
  if (typeof uri !== 'string' || !_inCache(uri)) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Already gone, or not deletable: nothing more to do.
  }
}

function _inCache(uri: string): boolean {
  const cache = Paths.cache.uri.replace(/\/?$/, '/');
  if (!uri.startsWith(cache)) return false;
  const rest = uri.slice(cache.length);
  if (rest === '') return false;
  return rest.split('/').every((seg) => {
    let name: string;
    try {
      name = decodeURIComponent(seg);
    } catch {
      return false;
    }
    return name !== '' && name !== '.' && name !== '..' && !name.includes('/');
  });
}
