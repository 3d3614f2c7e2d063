// Browser form of sharing an image: the Web Share API with the file and the text where the
// browser can share files; otherwise the image is downloaded under its name.
function pngFile(name: string, pngBase64: string): File {
  const text = atob(pngBase64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new File([bytes], name, { type: 'image/png' });
}

export async function shareImage(name: string, pngBase64: string, text: string): Promise<void> {
  const file = pngFile(name, pngBase64);
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text });
    } catch (e) {
      // Closing the sheet is no failure, as on the phone.
      if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
    }
    return;
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
