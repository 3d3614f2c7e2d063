// Uploads in screen tests, as jest.mock factories and a picked file on disk:
//   jest.mock('@/data/file-part', () => jest.requireActual('@/test/uploads').diskFileParts());
//   jest.mock('@/platform/image-picker', () => jest.requireActual('@/test/uploads').imagePickerFake());
//   const picked = pickedJpeg('photo.jpg');   // then pickImage.mockResolvedValueOnce(picked)
// Node has no React Native file parts: the picked file is read from disk into a Blob, so the
// upload reaches the stand-in as a real multipart body (which checks the image's first bytes).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function diskFileParts() {
  return {
    appendFile: async (form: FormData, key: string, file: string) => {
      const bytes = await fs.promises.readFile(file);
      form.append(key, new Blob([bytes], { type: 'image/jpeg' }), path.basename(file));
    },
  };
}

/** The image picker: picks nothing until a test says what; deleting records the call. */
export function imagePickerFake() {
  return {
    receiptImage: { quality: 0.8, maxWidth: 2000 },
    identityImage: { quality: 0.82, maxWidth: 1800 },
    pickImage: jest.fn(async () => null),
    deletePicked: jest.fn(async () => {}),
  };
}

/**
 * A JPEG (by its first bytes) in a fresh temporary folder; its path. Small, or `size` bytes
 * long for an upload that goes out in many pieces.
 */
export function pickedJpeg(name: string, size = 0): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'picked-')), name);
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
  fs.writeFileSync(file, Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length))]));
  return file;
}
