import * as ImagePicker from 'expo-image-picker';

import * as fake from '@/test/fake-file-system';

import { deletePicked, identityPhoto, pickImage, receiptImage } from './image-picker';

jest.mock('expo-file-system', () => jest.requireActual('@/test/fake-file-system'));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
const mockResize = jest.fn();
const mockSave = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => ({
      resize: (size: { width: number }) => {
        mockResize(uri, size);
        return { renderAsync: async () => ({ saveAsync: mockSave }) };
      },
    }),
  },
}));

const picked = (width: number, uri = 'file:///data/cache/ImagePicker/a.jpeg') => ({
  canceled: false,
  assets: [{ uri, width, height: width / 2 }],
});

beforeEach(() => {
  fake.__reset();
  jest.clearAllMocks();
});

test('a receipt comes from the gallery at quality 80; one up to 2000 wide is kept as it is', async () => {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(picked(2000) as never);
  await expect(pickImage(receiptImage)).resolves.toEqual({
    uri: 'file:///data/cache/ImagePicker/a.jpeg',
    width: 2000,
    height: 1000,
  });
  expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: 0.8 }),
  );
  expect(mockResize).not.toHaveBeenCalled();
  // Receipts never come from the camera.
  await expect(pickImage(receiptImage, 'camera')).rejects.toThrow();
});

test('a wider image is scaled down to the limit and the picked copy is deleted', async () => {
  fake.files.set('file:///data/cache/ImagePicker/a.jpeg', 'big');
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(picked(4000) as never);
  mockSave.mockResolvedValue({
    uri: 'file:///data/cache/ImageManipulator/b.jpg',
    width: 1800,
    height: 900,
  });
  await expect(pickImage(identityPhoto, 'camera')).resolves.toEqual({
    uri: 'file:///data/cache/ImageManipulator/b.jpg',
    width: 1800,
    height: 900,
  });
  expect(mockResize).toHaveBeenCalledWith('file:///data/cache/ImagePicker/a.jpeg', { width: 1800 });
  expect(mockSave).toHaveBeenCalledWith({ compress: 0.82, format: 'jpeg' });
  expect(fake.files.has('file:///data/cache/ImagePicker/a.jpeg')).toBe(false);
});

test('nothing picked, or the camera refused, gives none', async () => {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: true,
    assets: null,
  } as never);
  await expect(pickImage(receiptImage)).resolves.toBeNull();
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValueOnce({
    granted: false,
  } as never);
  await expect(pickImage(identityPhoto, 'camera')).resolves.toBeNull();
  expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
});

test('only files in the app cache are deleted', async () => {
  for (const uri of [
    'file:///data/cache/ImagePicker/a.jpeg',
    'file:///data/files/settings.json',
    'file:///data/cache/../files/pin.json',
  ]) {
    fake.files.set(uri, 'x');
  }
  await deletePicked({ uri: 'file:///data/cache/ImagePicker/a.jpeg', width: 1, height: 1 });
  await deletePicked('file:///data/files/settings.json');
  await deletePicked('file:///data/cache/../files/pin.json');
  await deletePicked(null);
  expect([...fake.files.keys()]).toEqual([
    'file:///data/files/settings.json',
    'file:///data/cache/../files/pin.json',
  ]);
});
