/*
 * Checks the share card, the sharing of its picture and the position details sheet through what
 * they draw and which handlers they call. Capture and share are replaced by mocks, so the tests
 * see the requested size, file name and caption without a device. The tests build their positions
 * from one set of defaults and override just the fields in question. Sheets open over a plain
 * placeholder text, and the promise behind a sheet is awaited only where its closing is under
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Position, type PositionFields } from '@/data/futures';
import { capturePng } from '@/platform/view-shot';
import { shareImage } from '@/platform/share-image';
import { renderApp } from '@/test/render';
import { untilShown } from '@/test/wait';
import { Text } from '@/ui/widgets';

import { showPositionDetails } from './positions';
import { ShareCard, sharePosition } from './share-card';

// The fixed string lets the sharing test check that the captured data reaches shareImage
// unchanged.
jest.mock('@/platform/view-shot', () => ({ capturePng: jest.fn(async () => 'iVBORw0KGgo=') }));
jest.mock('@/platform/share-image', () => ({ shareImage: jest.fn(async () => {}) }));

/**
 * An open long with margin 100 at 10x, which makes the expected figures easy to follow: a profit
 * of 50 is a return of 50 %, and the size is 100 × 10 = 1,000. `over` is spread last, so it wins
 * over the defaults.
 */
function position(over: Partial<PositionFields> = {}): Position {
  return new Position({
    id: 42,
    symbol: 'BTCUSDT',
    isLong: true,
    status: 'open',
    leverage: 10,
    margin: 100,
    entryPrice: 64_000,
    limitPrice: null,
    takeProfit: null,
    stopLoss: null,
    liquidationPrice: 57_600,
    markPrice: 64_500.5,
    unrealizedPnl: 50,
    closePrice: null,
    pnl: null,
    closeReason: null,
    closedAt: null,
    ...over,
  });
}

/**
 * Flattens nested style arrays and merges them in order, so a later colour wins as it does on
 * screen; empty entries add nothing.
 */
const colourOf = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(3);
  return Object.assign({}, ...style).color;
};

describe('the card', () => {
  // The return is profit over margin: -25 on 100 gives -25.00%. With a margin of 0 it reads +0.00%
  // instead of dividing by zero, yet the colour is still red, because it follows the profit of -3
  // and not the printed return.
  test.each([
    [{ unrealizedPnl: 50 }, '+50.00%', '+$50', '#22C55E'],
    [{ unrealizedPnl: -25 }, '-25.00%', '-$25', '#EF4444'],
    [{ unrealizedPnl: 0 }, '+0.00%', '+$0', '#22C55E'],
    [{ margin: 0, unrealizedPnl: -3 }, '+0.00%', '-$3', '#EF4444'],
  ])('%p reads %p and %p', async (over, ret, profit, colour) => {
    await renderApp(<ShareCard position={position(over)} />);
    expect(screen.getByTestId('share-return')).toHaveTextContent(ret);
    expect(screen.getByTestId('share-profit')).toHaveTextContent(profit);
    expect(colourOf('share-return')).toBe(colour);
  });

  test('open: the live price and the position size; closed without an exit: the entry', async () => {
    const view = await renderApp(<ShareCard position={position()} />);
    expect(screen.getByText('BTC/USDT')).toBeOnTheScreen();
    expect(screen.getByText('لانگ 10x')).toBeOnTheScreen();
    expect(screen.getByText('قیمت لحظه‌ای')).toBeOnTheScreen();
    expect(screen.getByText('64,500.5')).toBeOnTheScreen();
    expect(screen.getByText('$1,000')).toBeOnTheScreen();
    expect(screen.getByText('kelvarune.ir')).toBeOnTheScreen();
    await view.rerender(
      <ShareCard position={position({ status: 'closed', isLong: false, pnl: 7 })} />,
    );
    expect(screen.getByText('قیمت خروج')).toBeOnTheScreen();
    // Once as the entry price and once as the exit, which falls back to the entry when closePrice
    // is null.
    expect(screen.getAllByText('64,000')).toHaveLength(2);
    expect(screen.getByText('شورت 10x')).toBeOnTheScreen();
  });
});

describe('sharing', () => {
  beforeEach(() => {
    // mockClear forgets the recorded calls but keeps the implementations given above; mockReset
    // would drop those too.
    jest.mocked(capturePng).mockClear();
    jest.mocked(shareImage).mockClear();
  });

  // The share is started without being awaited, since the sheet has to stay up for the presses
  // that follow. No real layout happens in the test renderer, so the layout event is sent by hand
  // with a size of 320 × 410.
  async function openShare() {
    await renderApp(<Text>terminal</Text>);
    await act(async () => {
      void sharePosition(position());
    });
    // The card's size as laid out.
    await fireEvent(screen.getByTestId('share-card-layer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 410 } },
    });
  }

  test('the card alone, three times its size, as kelvarune-futures-<id>.png with the caption', async () => {
    await openShare();
    await fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری تصویر' }));
    await untilShown(() => jest.mocked(shareImage).mock.calls.length === 1, 'the share');
    // The first argument, what to capture, is skipped; the rest is the size in pixels, 320 × 3 =
    // 960 and 410 × 3 = 1230.
    expect(jest.mocked(capturePng).mock.calls[0].slice(1)).toEqual([960, 1230]);
    expect(jest.mocked(shareImage)).toHaveBeenCalledWith(
      'kelvarune-futures-42.png',
      'iVBORw0KGgo=',
      'فیوچرز کلوارون — kelvarune.ir',
    );
    // The sheet stays for the customer to close.
    expect(screen.getByTestId('share-card')).toBeOnTheScreen();
  });

  test('a failure says so and the sheet stays', async () => {
    // Only the next capture fails; later ones use the mock's normal answer again.
    jest.mocked(capturePng).mockRejectedValueOnce(new Error('no surface'));
    await openShare();
    await fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری تصویر' }));
    await untilShown(() => screen.queryByText('اشتراک‌گذاری انجام نشد') !== null, 'the snack');
    // A failed capture has to end the attempt before anything is handed to the share step.
    expect(shareImage).not.toHaveBeenCalled();
    expect(screen.getByTestId('share-card')).toBeOnTheScreen();
  });
});

describe('details', () => {
  test('an open position without a live price or targets; the close runs after the sheet', async () => {
    await renderApp(<Text>terminal</Text>);
    const onClose = jest.fn();
    // Kept outside act because the promise settles only after the sheet closes; awaiting it inside
    // the first act would wait for a press that comes later.
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = showPositionDetails(position({ markPrice: null, unrealizedPnl: -12.345 }), true, {
        onShare: jest.fn(),
        onClose,
      });
    });
    // Looks inside one row, as the text for an unset target appears in two of them.
    const row = (label: string) => within(screen.getByTestId(`detail-${label}`));
    expect(row('قیمت لحظه‌ای').getByText('...')).toBeOnTheScreen();
    expect(row('حد سود').getByText('تنظیم نشده')).toBeOnTheScreen();
    expect(row('حد ضرر').getByText('تنظیم نشده')).toBeOnTheScreen();
    expect(row('قیمت لیکوئید').getByText('57,600')).toBeOnTheScreen();
    expect(row('سود/ضرر لحظه‌ای').getByText('-$12.35')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'بستن پوزیشن' }));
    // Waits for the sheet to close and for the handler that runs after it.
    await act(() => done);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('قیمت لیکوئید')).toBeNull();
  });

  test('a closed position without exit price or date', async () => {
    await renderApp(<Text>terminal</Text>);
    const onShare = jest.fn();
    await act(async () => {
      // Not awaited: this test leaves the sheet open, so the promise has nothing to settle it.
      void showPositionDetails(
        position({ status: 'closed', closeReason: 'take_profit', pnl: 20 }),
        false,
        { onShare, onClose: jest.fn() },
      );
    });
    const row = (label: string) => within(screen.getByTestId(`detail-${label}`));
    // A null exit price is formatted as 0, while a null date gives a dash.
    expect(row('قیمت خروج').getByText('0')).toBeOnTheScreen();
    expect(row('تاریخ بسته‌شدن').getByText('-')).toBeOnTheScreen();
    expect(row('نتیجه').getByText('حد سود')).toBeOnTheScreen();
    // The live price row belongs to open positions only.
    expect(screen.queryByText('قیمت لحظه‌ای')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری سود/ضرر' }));
    expect(onShare).toHaveBeenCalledTimes(1);
  });
});
