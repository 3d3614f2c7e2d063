// Names and media types of uploaded files, shared by the native and the browser file parts.

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
};

/** The file's own name: the last segment of the path or address, without query or fragment. */
export function fileName(path: string): string {
  const bare = path.replace(/[?#].*$/, '');
  const last = bare.slice(bare.lastIndexOf('/') + 1);
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A stray "%" leaves the name as written.
  }
  return name || 'file';
}

export function mimeType(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(mimeTypes, ext)
    ? mimeTypes[ext]
    : 'application/octet-stream';
}

/** A file name for a media type, for addresses that carry no name (blob: and data:). */
export function nameForType(type: string): string {
  const ext = Object.keys(mimeTypes).find((e) => mimeTypes[e] === type);
  return ext ? `upload.${ext}` : 'upload';
}
