// In-app links: the paths that notifications, events and push messages may open.

/** The five tab paths: opening one switches to that tab instead of pushing a page. */
export const tabPaths: readonly string[] = ['/', '/market', '/trade', '/wallet', '/profile'];

/**
 * An in-app path: exactly one leading "/" (not "//", which a browser reads as another host),
 * no scheme, no backslash and no white space or control characters.
 */
export function isAppPath(link: string): boolean {
  return /^\/(?![/\\])[^\\\s\u0000-\u001f\u007f]*$/.test(link);
}

/** The path part of an in-app link (without query or fragment). */
export function linkPath(link: string): string {
  const end = link.search(/[?#]/);
  return end < 0 ? link : link.slice(0, end);
}
