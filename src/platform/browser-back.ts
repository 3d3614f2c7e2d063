// The browser's back button and history, for pages pushed without a route. A phone has no
// browser history: its back key reaches the page through the page's own window, so nothing is
// held here.

export interface ReleaseOptions {
  /**
   * Leave the history as it is (the session ended and the router is replacing the page
   * anyway): no step back is taken.
   */
  keepHistory?: boolean;
}

/**
 * While held, the browser's back button runs `onBack` rather than moving the router. The
 * answer lets go of it; its promise settles once the browser's history is as it was. Null
 * where there is no browser history to hold.
 */
export function holdBrowserBack(
  _onBack: () => void,
): ((options?: ReleaseOptions) => Promise<void>) | null {
  return null;
}

/** The app was opened by the browser's back or forward button, not started afresh. */
export function openedByHistory(): boolean {
  return false;
}
