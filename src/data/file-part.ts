// File parts of multipart uploads. React Native's networking reads a part given as
// { uri, name, type } from the device itself, so the file is never loaded into JS memory.
import { fileName, mimeType } from './file-part-names';

export interface FilePart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

/** The part for a picked file: an address as given, a bare path as a file:// address. */
export function filePart(path: string): FilePart {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
  const name = fileName(path);
  return { uri, name, type: mimeType(name) };
}

/** Adds the file at `path` to the form under `key`. */
export async function appendFile(form: FormData, key: string, path: string): Promise<void> {
  // React Native's FormData takes the descriptor where the DOM typing expects a Blob.
  form.append(key, filePart(path) as unknown as Blob);
}
