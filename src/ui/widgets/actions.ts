// Small actions every screen calls: copying, pasting and opening in-app links.
import type { Href, router as expoRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import * as Clipboard from '@/platform/clipboard';
import * as Haptics from '@/platform/haptics';

import { showSnack } from './hosts';

import { isAppPath, linkPath, tabPaths } from '@/core/links';

/**
 * The app's router, loaded on first use: importing the kit alone (a component test) does not
 * pull in the navigation stack.
 */
export function appRouter(): typeof expoRouter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-router') as typeof import('expo-router')).router;
}

/**
 * A function telling whether the calling component is still mounted: every step after an
 * asynchronous call checks it before it touches state or navigates.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

export interface CopyOptions {
  /** Snack text; "کپی شد" when not given. */
  label?: string;
  /** The asking screen is still shown; the snack bar is skipped otherwise. */
  isShown?: () => boolean;
  /** A secret (an authenticator key, recovery codes): taken off the clipboard after a minute. */
  sensitive?: boolean;
}

/** Puts `text` on the clipboard, taps lightly and, if the screen is still shown, says so. */
export async function copyText(text: string, options: CopyOptions = {}): Promise<void> {
  if (options.sensitive) await Clipboard.setSensitiveText(text);
  else await Clipboard.setText(text);
  void Haptics.lightImpact();
  if (options.isShown && !options.isShown()) return;
  showSnack(options.label ?? 'کپی شد');
}

export const ClipboardHelper = {
  /** The clipboard's plain text, untrimmed; null when there is none or it is blank. */
  async read(): Promise<string | null> {
    let text: string | null | undefined;
    try {
      text = await Clipboard.getText();
    } catch {
      // A refused or unavailable clipboard reads as an empty one.
      return null;
    }
    if (text == null || text.trim() === '') return null;
    return text;
  },
};

export { isAppPath, linkPath, tabPaths };

/**
 * Opens a link carried by a notification: a tab path (query allowed) switches to that tab and
 * unwinds the pages above it; any other path is pushed over the current page. Links that are
 * not in-app paths (other sites, schemes) are ignored: these links arrive from outside.
 */
export function openAppLink(link: string): void {
  if (typeof link !== 'string' || !isAppPath(link)) return;
  const href = link as Href;
  if (tabPaths.includes(linkPath(link))) {
    appRouter().navigate(href);
  } else {
    appRouter().push(href);
  }
}

/**
 * Pushes a page over the current one. A null route (a builder of `core/routes` refused its
 * value) opens nothing: such values come from links and the server.
 */
export function pushRoute(href: Href | null): void {
  if (href !== null) appRouter().push(href);
}

/**
 * Goes to a route: a tab path switches to that tab. `withAnchor` opens a deeper page of another
 * tab with the tab's first page beneath it. A null route opens nothing.
 */
export function navigateRoute(href: Href | null, options?: { withAnchor?: boolean }): void {
  if (href === null) return;
  if (options) appRouter().navigate(href, options);
  else appRouter().navigate(href);
}
