// Whether the AI room's transcript follows new lines to its end. Only the customer turns the
// following off, by moving the list up away from the end; what moves it otherwise (the room's
// own scrolls toward the end, a long answer collapsing, the end of the content pulled up as it
// shrinks) leaves the choice as it was.

/** The list follows new lines while it is within this distance of its end. */
export const followDistance = 140;

/** One scroll report of the list: its offset, its content's height and its own height. */
export interface ScrollReading {
  offset: number;
  content: number;
  viewport: number;
}

/** Whether the list follows after `now`, given the choice so far and the reading before it. */
export function followsAfter(
  follows: boolean,
  before: ScrollReading | null,
  now: ScrollReading,
): boolean {
  if (now.content - now.viewport - now.offset < followDistance) return true;
  // Moved up over content that did not shrink: the customer scrolled. Content that shrank
  // (a collapsing answer) pulls the offset up with it, which nobody asked for.
  if (before !== null && now.offset < before.offset && now.content >= before.content) return false;
  return follows;
}
