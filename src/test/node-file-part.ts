// File parts for tests under Node, which has no React Native file parts: the file is read from
// disk into a Blob, as the browser form does, so an upload travels as a real multipart body.
//   jest.mock('@/data/file-part', () => jest.requireActual('@/test/node-file-part'));
import { promises as fs } from 'node:fs';
import path from 'node:path';

export async function appendFile(form: FormData, key: string, file: string): Promise<void> {
  const bytes = await fs.readFile(file);
  form.append(key, new Blob([bytes], { type: 'image/png' }), path.basename(file));
}
