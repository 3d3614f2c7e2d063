// Picking one photo for an upload: from the gallery or the camera, re-encoded as JPEG at the
// use's quality and no wider than its limit, so an upload never carries a full camera frame.
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'gallery' | 'camera';

export interface PickSettings {
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** Widest the image may be, in pixels. */
  readonly maxWidth: number;
}

export interface PickOptions {
  /** The camera opens on the front lens (a selfie); the rear one otherwise. */
  readonly frontCamera?: boolean;
}

/** Payment receipts and ticket attachments: from the gallery only. */
export const receiptImage: PickSettings = { quality: 0.8, maxWidth: 2000 };

/** Identity photos: from the camera or the gallery. */
export const identityImage: PickSettings = { quality: 0.82, maxWidth: 1800 };

/**
 * Lets the user pick one image and gives the address of the prepared copy in the cache, or
 * null when the user cancelled, refused the permission, or the image could not be read.
 */
export async function pickImage(
  settings: PickSettings,
  source: ImageSource = 'gallery',
  options: PickOptions = {},
): Promise<string | null> {
  try {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const asked: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: 1,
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
    // The picker's own full-size copy is not needed once the prepared one exists.
    await deletePicked(asset.uri);
    return saved.uri;
  } catch {
    return null;
  }
}

/** Deletes a picked image's copy; only files in the app's cache are touched. */
export async function deletePicked(uri: string | null | undefined): Promise<void> {
  if (!uri || !_inCache(uri)) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A copy that cannot be deleted is left to the system's cache clean-up.
  }
}

/** Inside the cache folder, with no dot segment that could lead out of it. */
function _inCache(uri: string): boolean {
  const cache = Paths.cache.uri.replace(/\/?$/, '/');
  if (!uri.startsWith(cache) || uri.length === cache.length) return false;
  return uri
    .slice(cache.length)
    .split('/')
    .every((segment) => {
      let name: string;
      try {
        name = decodeURIComponent(segment);
      } catch {
        return false;
      }
      return name !== '' && name !== '.' && name !== '..';
    });
}
