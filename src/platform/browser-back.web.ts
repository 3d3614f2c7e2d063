// The browser's back button for pages pushed without a route. Such a page is no route of the
// router, so the browser's back would move the router beneath it and leave the page as it
// was (a payment page would never hear of it). While one is open, an entry of our own (the
// same address, the router's id kept) sits on top of the history: the back button takes the
// browser off it, and instead of the router the page hears of it and does what its own back
// does. A frame inside the page (the bank's gateway) adds entries of its own as it moves on;
// ours is put back on top after each, so the back button never walks the frame backwards.
// When the last page has gone, the browser steps back to the entry beneath all of these, and
// the page's opener goes on only once that step has landed, so its next route finds the
// history as it was.
//
// The listeners are added when this module loads, which the process entry does before the
// router starts: the browser calls a window's listeners in the order they were added, and the
// router must never see a step it is not to take (its own listener would rebuild the page
// beneath from the address, the root layout with it).
import type { ReleaseOptions } from './browser-back';

export type { ReleaseOptions } from './browser-back';

/** Marks our entries in the history's state, each with a number of its own. */
const entryKey = 'kelvaruneHostedPage';

/** A browser that never reports the step back is not waited for longer. */
const stepLimitMs = 500;

interface Hold {
  onBack: () => void;
}

const holds: Hold[] = [];
let entries = 0;
/** The number of our entry on top of the history; 0 while there is none. */
let current = 0;
/** The history's length with our first entry on it: the page beneath is two below its end. */
let baseLength = 0;
/** The history's length with our latest entry on top. */
let topLength = 0;
/** The address of the page beneath, which our entries repeat. */
let address = '';
/** Our own step back, until the browser reports it. */
let stepping: { landed: Promise<void>; settle: () => void } | null = null;

function markOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[entryKey]
    : undefined;
}

function enter(): void {
  // The router finds its pages by the id in the state: our entry keeps it, so the router's
  // count of its pages stays right.
  const state: unknown = window.history.state;
  const base = typeof state === 'object' && state !== null ? state : {};
  entries += 1;
  if (current === 0 && baseLength === 0) address = window.location.href;
  window.history.pushState({ ...base, [entryKey]: entries }, '', window.location.href);
  current = entries;
  topLength = window.history.length;
  if (baseLength === 0) baseLength = topLength;
}

function onPopState(event: PopStateEvent): void {
  if (stepping) {
    // Our own step: the router never sees it.
    event.stopImmediatePropagation();
    stepping.settle();
    return;
  }
  // Nothing held, or the browser came back onto our entry from a route pushed over it.
  if (current === 0 || markOf(window.history.state) === current) return;
  // The back button took the browser off our entry: the top page's own back instead of the
  // router's. A page that stays (it asks first, or another is still open) gets an entry again.
  event.stopImmediatePropagation();
  current = 0;
  holds[holds.length - 1]?.onBack();
  if (holds.length > 0 && current === 0) enter();
}

/** A frame of the page moved on and added an entry above ours: ours goes back on top. */
function onFrameLoad(event: Event): void {
  if (current === 0 || stepping || !(event.target instanceof HTMLIFrameElement)) return;
  if (window.history.length > topLength && window.location.href === address) enter();
}

function stepOff(): Promise<void> {
  const steps = window.history.length - baseLength + 1;
  current = 0;
  baseLength = 0;
  let settle = () => {};
  const landed = new Promise<void>((resolve) => {
    const timer = setTimeout(() => settle(), stepLimitMs);
    settle = () => {
      clearTimeout(timer);
      if (stepping?.landed === landed) stepping = null;
      resolve();
      // A page opened while the step was on its way.
      if (holds.length > 0 && current === 0) enter();
    };
  });
  stepping = { landed, settle };
  window.history.go(-steps);
  return landed;
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState, true);
  // A frame's load does not bubble; capturing sees it.
  document.addEventListener('load', onFrameLoad, true);
}

export function holdBrowserBack(
  onBack: () => void,
): ((options?: ReleaseOptions) => Promise<void>) | null {
  if (typeof window === 'undefined') return null;
  const hold: Hold = { onBack };
  holds.push(hold);
  if (current === 0 && !stepping) enter();

  return async (options = {}) => {
    const i = holds.indexOf(hold);
    if (i < 0) return;
    holds.splice(i, 1);
    if (holds.length > 0) return;
    if (stepping) return stepping.landed;
    if (current === 0) return;
    // The router moved meanwhile (the session ended, a link was opened): the history is its
    // own now, and stepping back would take the browser away from the router's page.
    const moved = window.location.href !== address || window.history.length !== topLength;
    if (options.keepHistory || moved) {
      current = 0;
      baseLength = 0;
      return;
    }
    return stepOff();
  };
}

export function openedByHistory(): boolean {
  if (typeof window === 'undefined') return false;
  // The navigation that made this document; browsers without it report it in the timings.
  const activation = (window as { navigation?: { activation?: NavigationActivation | null } })
    .navigation?.activation;
  if (activation) return activation.navigationType === 'traverse';
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
    return false;
  }
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'back_forward';
}
