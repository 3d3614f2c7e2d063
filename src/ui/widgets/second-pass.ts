// Drawing a page in two passes: the first draws what the top of the screen shows, and what lies
// below (or is costly to build, such as a web view) waits for the second. React renders the
// second as a deferred update, which yields to the browser or the phone's frame, so the page
// appears before all of it has been built.
import { useDeferredValue } from 'react';

/** False while the page's first pass draws; true from the pass that follows it on. */
export function useSecondPass(): boolean {
  return useDeferredValue(true, false);
}
