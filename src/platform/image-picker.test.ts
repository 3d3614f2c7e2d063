import * as ImagePicker from 'expo-image-picker';

import { files } from '@/test/fake-file-system';

import { deletePicked, pickIdentityPhoto, pickReceiptImage } from './image-picker';

jest.mock('expo-file-system', () => jest.requireActual('@/test/fake-file-system'));
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const resized: { width?: number; compress?: number; format?: string }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const step: { width?: number; compress?: number; format?: string } = {};
      const context = {
        resize: ({ width }: { width: number }) => {
          step.width = width;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (o: { compress: number; format: string }) => {
            Object.assign(step, o);
            resized.push(step);
            return { uri: 'file:///data/cache/ImageManipulator/small.jpg' };
          },
        }),
      };
      return context;
    },
  },
}));

const picker = jest.mocked(ImagePicker);
const picked = 'file:///data/cache/ImagePicker/photo.jpeg';

function answer(width: number | null) {
  return width === null
    ? { canceled: true, assets: null }
    : { canceled: false, assets: [{ uri: picked, width, height: 1000 }] };
}

beforeEach(() => {
  resized.length = 0;
  files.clear();
  files.set(picked, 'jpeg');
  jest.clearAllMocks();
});

test('an identity photo from the camera asks for the camera, at quality 82 and the lens asked', async () => {
  picker.launchCameraAsync.mockResolvedValue(answer(1200) as never);
  expect(await pickIdentityPhoto('camera', { frontCamera: true })).toBe(picked);
  expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
  expect(picker.launchCameraAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    quality: 0.82,
    cameraType: 'front',
  });
  expect(resized).toHaveLength(0);
});

test('a refused camera picks nothing', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
  expect(await pickIdentityPhoto('camera')).toBeNull();
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

test.each<[string, () => Promise<string | null>, number, number, number]>([
  ['an identity photo', () => pickIdentityPhoto('gallery'), 4000, 1800, 0.82],
  ['a receipt', () => pickReceiptImage(), 2400, 2000, 0.8],
])(
  '%s wider than its limit is scaled down and the full-size copy deleted',
  async (_name, pick, width, limit, quality) => {
    picker.launchImageLibraryAsync.mockResolvedValue(answer(width) as never);
    expect(await pick()).toBe('file:///data/cache/ImageManipulator/small.jpg');
    expect(resized).toEqual([{ width: limit, compress: quality, format: 'jpeg' }]);
    expect(files.has(picked)).toBe(false);
  },
);

test('a cancelled pick gives nothing', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue(answer(null) as never);
  expect(await pickReceiptImage()).toBeNull();
});

test.each([
  ['a file in the cache', picked, false],
  ['a file outside the cache', 'file:///data/files/keep.jpg', true],
  ['a path that climbs out of the cache', 'file:///data/cache/../files/keep.jpg', true],
  ['an encoded climb', 'file:///data/cache/%2E%2E/files/keep.jpg', true],
  ['the cache folder itself', 'file:///data/cache/', true],
])('deleting %s', async (_name, uri, kept) => {
  files.set(uri, 'x');
  await deletePicked(uri);
  expect(files.has(uri)).toBe(kept);
});

test('deleting nothing or a file already gone is no error', async () => {
  await expect(deletePicked(null)).resolves.toBeUndefined();
  await expect(deletePicked('file:///data/cache/gone.jpg')).resolves.toBeUndefined();
});
