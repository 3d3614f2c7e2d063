// File parts of multipart uploads in the browser: the picker gives a blob: or data: address,
// which is read into a Blob here, so an unreadable file fails before any request is sent.
import { fileName, mimeType, nameForType } from './file-part-names';

export async function appendFile(form: FormData, key: string, path: string): Promise<void> {
  const answer = await fetch(path);
  if (!answer.ok) throw new Error('the file cannot be read');
  const blob = await answer.blob();
  const named = !/^(blob|data):/i.test(path);
  const name = named ? fileName(path) : nameForType(blob.type);
  const typed = blob.type ? blob : new Blob([blob], { type: mimeType(name) });
  form.append(key, typed, name);
}
