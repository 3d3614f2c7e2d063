// Browser form of the share sheet: the Web Share interface where the browser has one.
export async function shareText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw new Error('sharing is not available in this browser');
  }
  try {
    await navigator.share({ text });
  } catch (e) {
    // Closing the sheet without choosing is not a failure.
    if (e instanceof Error && e.name === 'AbortError') return;
    throw e;
  }
}
