/*
 * Checks followsAfter as a pure function over pairs of scroll readings, with no list rendered. The
 * cases cover the distance limit, the customer's own upward scrolls, and offset changes caused by
 * content growing or shrinking.
 */
import { followsAfter, type ScrollReading } from './follow';

/**
 * The viewport defaults to 800, so at(1061, 2000) lies 2000 - 800 - 1061 = 139 px from the end.
 */
const at = (offset: number, content: number, viewport = 800): ScrollReading => ({
  offset,
  content,
  viewport,
});

describe('following the transcript', () => {
  // Columns: name, the choice so far, the earlier reading (null for the first report), the new
  // reading, and the expected choice.
  test.each<[string, boolean, ScrollReading | null, ScrollReading, boolean]>([
    ['near the end it follows', false, at(1000, 2000), at(1100, 2000), true],
    ['139 px from the end still follows', false, null, at(1061, 2000), true],
    ['140 px from the end is away', true, at(1100, 2000), at(1060, 2000), false],
    ['the customer scrolls up far', true, at(1200, 2000), at(600, 2000), false],
    ['the customer scrolls up while lines arrive', true, at(1200, 2000), at(900, 2400), false],
    ['the room scrolling toward a grown end', true, at(400, 2000), at(500, 2000), true],
    ['the first report, mid-way to the end', true, null, at(300, 2000), true],
    // A long answer collapsing above the screen: the offset follows the content up.
    ['collapsing content above pulls the offset up', true, at(1160, 2000), at(920, 1760), true],
    ['collapsing content at the end clamps the offset', true, at(1200, 2000), at(960, 1760), true],
    ['content shrinking as the offset moves up', true, at(1200, 2000), at(800, 1760), true],
    ['content growing under a still offset', true, at(1200, 2000), at(1200, 2600), true],
    ['scrolled away, the room scrolls nothing back', false, at(300, 2000), at(300, 2600), false],
    ['scrolled away, coming down but still far', false, at(300, 2000), at(600, 2000), false],
  ])('%s', (_, follows, before, now, expected) => {
    expect(followsAfter(follows, before, now)).toBe(expected);
  });
});
