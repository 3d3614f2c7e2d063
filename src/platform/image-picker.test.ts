/*
 * Runs the photo picker against a fake file system, a stubbed gallery and camera, and a stubbed
 * image manipulator. `picks` sets the photo that both sources answer with, and the recorded
 * resizes and saves then show what was done to it. Deletions are seen through the fake files,
 * where the picker's original is put back before each test.
 */
import * as ImagePicker from 'expo-image-picker';

import { files } from '@/test/fake-file-system';

import { deletePicked, identityImage, pickImage, receiptImage } from './image-picker';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-file-system', () => require('@/test/fake-file-system'));
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-image-manipulator', () => {
  // The lists live inside the factory and leave through the `__` names, so the tests can read what
  // the stub recorded.
  const resizes: unknown[] = [];
  const saves: unknown[] = [];
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: (uri: string) => {
        const context = {
          resize: (size: unknown) => {
            resizes.push(size);
            // Resizing gives back the same context, as the real one does for chained calls.
            return context;
          },
          renderAsync: async () => ({
            saveAsync: async (options: unknown) => {
              saves.push({ uri, options });
              return { uri: 'file:///data/cache/ImageManipulator/out.jpg' };
            },
          }),
        };
        return context;
      },
    },
    __resizes: resizes,
    __saves: saves,
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const manipulator = jest.requireMock('expo-image-manipulator') as {
  __resizes: unknown[];
  __saves: unknown[];
};
const picker = jest.mocked(ImagePicker);
const original = 'file:///data/cache/ImagePicker/original.jpg';

beforeEach(() => {
  // Emptied in place, because the stub's closures hold these same arrays.
  manipulator.__resizes.length = 0;
  manipulator.__saves.length = 0;
  files.clear();
  files.set(original, 'x');
});

/**
 * Only the width varies, since the height plays no part in the decision to resize.
 */
function picks(width: number) {
  const answer = { canceled: false, assets: [{ uri: original, width, height: 100 }] };
  picker.launchImageLibraryAsync.mockResolvedValue(answer as never);
  picker.launchCameraAsync.mockResolvedValue(answer as never);
}

// 1801 is one pixel over the identity limit of 1800 and must be narrowed, while 1200 is under the
// receipt limit of 2000 and must cause no resize call at all.
test.each([
  ['a wide receipt is narrowed to 2000', receiptImage, 4000, [{ width: 2000 }], 0.8],
  ['a narrow receipt keeps its size', receiptImage, 1200, [], 0.8],
  ['an identity photo is narrowed to 1800', identityImage, 1801, [{ width: 1800 }], 0.82],
])('%s and saved as JPEG at its quality', async (_name, settings, width, resizes, quality) => {
  picks(width);
  expect(await pickImage(settings)).toBe('file:///data/cache/ImageManipulator/out.jpg');
  expect(manipulator.__resizes).toEqual(resizes);
  expect(manipulator.__saves).toEqual([
    { uri: original, options: { compress: quality, format: 'jpeg' } },
  ]);
  // The picker's full-size copy is gone once the prepared one exists.
  expect(files.has(original)).toBe(false);
});

test('a cancelled pick, a refused camera or a failure gives none', async () => {
  // The one-time answers override, for a single call, whatever `picks` left as the standing
  // answer.
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
  expect(await pickImage(receiptImage)).toBeNull();

  picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
  expect(await pickImage(identityImage, 'camera')).toBeNull();
  // A refused permission has to end the pick before the camera opens. The setup above does not
  // clear call counts, so a camera test placed ahead of this one could upset the check.
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();

  picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('no gallery'));
  expect(await pickImage(receiptImage)).toBeNull();
});

test('only copies in the cache are deleted', async () => {
  files.set('file:///data/files/kept.jpg', 'x');
  await deletePicked('file:///data/files/kept.jpg');
  // Neither address begins with the cache folder, so both are left alone without a file being
  // opened.
  await deletePicked('content://media/external/images/1');
  await deletePicked(null);
  expect(files.has('file:///data/files/kept.jpg')).toBe(true);
  await deletePicked(original);
  expect(files.has(original)).toBe(false);
});

test('the camera opens on the lens asked for', async () => {
  picks(1000);
  await pickImage(identityImage, 'camera', { frontCamera: true });
  expect(picker.launchCameraAsync).toHaveBeenLastCalledWith(
    expect.objectContaining({ cameraType: 'front' }),
  );
  await pickImage(identityImage, 'camera');
  expect(picker.launchCameraAsync).toHaveBeenLastCalledWith(
    expect.objectContaining({ cameraType: 'back' }),
  );
});

// The first two begin with the cache folder but climb out of it; `%2E%2E` turns into ".." only
// once its segment is decoded. The third is the cache folder itself, with nothing after the
// prefix.
test.each([
  'file:///data/cache/../files/kept.jpg',
  'file:///data/cache/%2E%2E/files/kept.jpg',
  'file:///data/cache/',
])('%s does not count as a copy in the cache', async (uri) => {
  files.set(uri, 'x');
  await deletePicked(uri);
  expect(files.has(uri)).toBe(true);
});
