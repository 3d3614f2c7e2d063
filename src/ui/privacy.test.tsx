/*
 * Checks the privacy sheet: its texts, the two links, the closing button and its height, both
 * through the pure `draggedHeight` and through simulated drags on the rendered head. `open` shows
 * the sheet over a plain page and hands back the promise that settles on closing. The drag test
 * feeds handmade touch records to the responder handlers, so it depends on how PanResponder reads
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { webSite } from '@/core/config';
import { openExternal } from '@/platform/links';
import { renderApp } from '@/test/render';

import { draggedHeight, privacySections, showPrivacySheet } from './privacy';

// Keeps the links from leaving the test and records the addresses they were given.
jest.mock('@/platform/links', () => ({ openExternal: jest.fn() }));

async function open() {
  await renderApp(<Text>page</Text>);
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = showPrivacySheet();
  });
  // Wrapped in an object so that awaiting `open` does not also wait for the sheet to close.
  return { closed };
}

beforeEach(() => jest.mocked(openExternal).mockClear());

test('shows the title, the summary and the five sections with their lines', async () => {
  await open();
  expect(screen.getByText('قوانین و حریم خصوصی')).toBeOnTheScreen();
  expect(screen.getByText('خلاصه‌ی آنچه هنگام استفاده از کلوارون باید بدانید.')).toBeOnTheScreen();
  // The loop below reads the same array the sheet renders, so it would pass with a line missing;
  // these fixed counts catch that.
  expect(privacySections.map((s) => s.lines.length)).toEqual([6, 4, 2, 5, 3]);
  for (const section of privacySections) {
    expect(screen.getByText(section.title)).toBeOnTheScreen();
    for (const line of section.lines) expect(screen.getByText(line)).toBeOnTheScreen();
  }
});

test('the full-text buttons open the site outside the app and leave the sheet open', async () => {
  await open();
  await fireEvent.press(screen.getByRole('button', { name: 'متن کامل حریم خصوصی' }));
  await fireEvent.press(screen.getByRole('button', { name: 'متن کامل قوانین و مقررات' }));
  expect(jest.mocked(openExternal).mock.calls).toEqual([
    [`${webSite}/privacy`],
    [`${webSite}/terms`],
  ]);
  expect(screen.getByText('قوانین و حریم خصوصی')).toBeOnTheScreen();
});

test('"متوجه شدم" closes the sheet', async () => {
  const { closed } = await open();
  await fireEvent.press(screen.getByRole('button', { name: 'متوجه شدم' }));
  await expect(closed).resolves.toBeUndefined();
  expect(screen.queryByText('قوانین و حریم خصوصی')).toBeNull();
});

test('opens at 85 % of the screen height', async () => {
  await open();
  const style = StyleSheet.flatten(screen.getByTestId('privacy-sheet').props.style);
  expect(style.height).toBeCloseTo(Dimensions.get('window').height * 0.85);
});

// On a 1000-high screen from 850: up 400 would be 1250 and is cut to 950, down 500 would be 350
// and is raised to 500, up 50 gives 900. Upward movement is negative.
test.each([
  ['dragged up past the top stops at 95 %', -400, 950],
  ['dragged down past the bottom stops at 50 %', 500, 500],
  ['dragged within the range follows the finger', -50, 900],
])('%s', (_name, dy, height) => {
  expect(draggedHeight(850, dy, 1000)).toBe(height);
});

/** A one-finger touch at page height `y`, in the form the responder system passes on. */
function touchAt(startY: number, y: number, time: number) {
  // PanResponder adds current minus previous position to its running distance, so the previous
  // point is set to the start and one move yields the whole drag.
  const touch = {
    touchActive: true,
    startPageX: 100,
    startPageY: startY,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: y,
    currentTimeStamp: time,
    previousPageX: 100,
    previousPageY: startY,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: { touches: [{ pageX: 100, pageY: y }], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch],
    },
  };
}

test('dragging the head resizes the sheet between 50 % and 95 %', async () => {
  await open();
  const screenHeight = Dimensions.get('window').height;
  const height = () => StyleSheet.flatten(screen.getByTestId('privacy-sheet').props.style).height;
  // The responder handlers are called directly: the testing library delivers responder events
  // only to views that claim the touch when asked without an event.
  const drag = async (from: number, to: number, time: number) => {
    const head = () => screen.getByTestId('privacy-sheet-head').props;
    // The move carries a later time than the grant because PanResponder skips a move whose
    // timestamp it has already counted.
    await act(async () => head().onResponderGrant(touchAt(from, from, time)));
    await act(async () => head().onResponderMove(touchAt(from, to, time + 1)));
    await act(async () => head().onResponderRelease(touchAt(from, to, time + 2)));
  };
  // Up 50 adds 50 to the height. This stays below the 95 % cap only if the window is at least 500
  // high, as the cap lies 10 % above the opening height.
  await drag(500, 450, 1);
  expect(height()).toBeCloseTo(screenHeight * 0.85 + 50);
  await drag(500, -2000, 10);
  expect(height()).toBeCloseTo(screenHeight * 0.95);
  // Each drag starts from the height the last one left, here 95 %; 4500 down goes far past the
  // lower bound and stops at 50 %.
  await drag(500, 5000, 20);
  expect(height()).toBeCloseTo(screenHeight * 0.5);
});
