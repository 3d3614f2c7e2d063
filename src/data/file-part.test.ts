/*
 * Pins the upload descriptor filePart builds from a path, its hand-over to a form by appendFile,
 * and the name and media type helpers behind both. Only strings and a mock are involved, so no
 * file has to exist.
 */
import { appendFile, filePart } from './file-part';
import { fileName, mimeType, nameForType } from './file-part-names';

describe('filePart', () => {
  test.each<[string, { uri: string; name: string; type: string }]>([
    [
      'file:///data/user/0/ir.kelvarune.app/cache/ImagePicker/abc.jpeg',
      {
        uri: 'file:///data/user/0/ir.kelvarune.app/cache/ImagePicker/abc.jpeg',
        name: 'abc.jpeg',
        type: 'image/jpeg',
      },
    ],
    [
      '/data/user/0/ir.kelvarune.app/cache/receipt.PNG',
      {
        uri: 'file:///data/user/0/ir.kelvarune.app/cache/receipt.PNG',
        name: 'receipt.PNG',
        type: 'image/png',
      },
    ],
    [
      'content://media/external/images/%D8%B1%D8%B3%DB%8C%D8%AF.webp?x=1',
      {
        uri: 'content://media/external/images/%D8%B1%D8%B3%DB%8C%D8%AF.webp?x=1',
        name: 'رسید.webp',
        type: 'image/webp',
      },
    ],
    [
      'file:///tmp/scan',
      { uri: 'file:///tmp/scan', name: 'scan', type: 'application/octet-stream' },
    ],
  ])('%s', (path, part) => {
    expect(filePart(path)).toEqual(part);
  });

  test('appendFile hands React Native the descriptor under the key', async () => {
    const append = jest.fn();
    await appendFile({ append } as unknown as FormData, 'file', '/x/y.jpg');
    expect(append).toHaveBeenCalledWith('file', {
      uri: 'file:///x/y.jpg',
      name: 'y.jpg',
      type: 'image/jpeg',
    });
  });
});

describe('names', () => {
  // "100%" is no valid escape, so decoding throws and the raw name stays; a trailing slash leaves
  // an empty last segment, which becomes 'file'.
  test.each([
    ['/a/b/100%.png', '100%.png'],
    ['/a/b/', 'file'],
    ['c.HEIC#frag', 'c.HEIC'],
  ])('fileName(%p) is %p', (path, name) => {
    expect(fileName(path)).toBe(name);
  });

  test('media types and names for them', () => {
    expect(mimeType('x.HEIC')).toBe('image/heic');
    expect(mimeType('x')).toBe('application/octet-stream');
    // Both jpg and jpeg map to this type; the first key in the table wins.
    expect(nameForType('image/jpeg')).toBe('upload.jpg');
    expect(nameForType('text/plain')).toBe('upload');
  });
});
