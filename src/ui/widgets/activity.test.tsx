/*
 * Checks how one account activity is presented: as a tile in a list, as the sheet of details the
 * tile opens, and through the copy icons in that sheet. The rendered tree is flattened into a list
 * of its visible texts in reading order and compared as a whole, so a missing, extra or misplaced
 * row fails a test. The cases are tables that differ in kind, amounts, note and raw server data.
 * The clipboard and haptics are mocked, so copying is observed through the recorded calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { cardNumber } from '@/core/format';
import type { Activity } from '@/data/models';
import * as Clipboard from '@/platform/clipboard';
import { renderApp } from '@/test/render';
import { activity, deeplyNested } from '@/test/fixtures';

import { ActivityTile, StatusChip, showActivityDetails } from './activity';

jest.mock('@/platform/clipboard', () => ({ getText: jest.fn(), setText: jest.fn() }));
// Returns a promise like an asynchronous call would, so code that chains on the result keeps
// working.
jest.mock('@/platform/haptics', () => ({ lightImpact: jest.fn(() => Promise.resolve()) }));

// The activity fixture's time: 5 Ordibehesht 1403, 09:07 local time.
const whenText = '۱۴۰۳/۰۲/۰۵ - ۰۹:۰۷';

/** The texts of a subtree in reading order, icon glyphs left out. */
function texts(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): string[] {
  // Walks the tree depth first. A null render gives no texts, a bare string gives itself, and an
  // array gives the texts of its items in order.
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  if (node.type === 'Text') {
    // One sentence in JSX can arrive as several string children; they are joined so that an amount
    // and its unit count as a single text.
    const own = (node.children ?? []).filter((c): c is string => typeof c === 'string').join('');
    // Icon fonts draw private-use glyphs.
    if (own !== '' && !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(own)) return [own];
    // Reached for an empty text or an icon. Nothing below a `Text` is visited, so elements nested
    // in it do not appear in the list.
    return [];
  }
  return (node.children ?? []).flatMap((c) => texts(c as ReactTestRendererJSON | string));
}

async function openDetails(a: Activity) {
  await renderApp(<ActivityTile activity={a} />);
  // `getByRole` throws unless exactly one button exists, so this also relies on the tile being the
  // only one rendered.
  await fireEvent.press(screen.getByRole('button'));
  return screen.getByTestId('sheet');
}

function sheetTexts(sheet: ReturnType<typeof screen.getByTestId>): string[] {
  return texts(sheet.toJSON() as ReactTestRendererJSON);
}

describe('ActivityTile', () => {
  // Fields not given come from the fixture, hence USDT in rows that name no symbol. The amounts
  // show the rounding: toman loses its fraction, 2,500,000.7 becoming 2,500,000, and a coin is
  // rounded to six places, 0.1234567 becoming 0.123457. A missing time is drawn as a dash.
  test.each([
    [
      'a buy',
      activity({ kind: 'buy', amount: 12.5, price: 650000, swapTo: 'IRT' }),
      ['خرید USDT', whenText, '۱۲.۵ USDT', 'موفق'],
    ],
    [
      'a toman withdrawal',
      activity({ kind: 'withdraw', symbol: 'IRT', amount: 2500000.7, status: 'pending' }),
      ['برداشت تومان', whenText, '۲٬۵۰۰٬۰۰۰ تومان', 'در انتظار'],
    ],
    [
      'a swap',
      activity({
        kind: 'swap',
        symbol: 'TRX',
        swapTo: 'USDT',
        amount: 0.1234567,
        status: 'review',
      }),
      ['تبدیل TRX به USDT', whenText, '۰.۱۲۳۴۵۷ TRX', 'در حال بررسی'],
    ],
    [
      'a coin deposit without a time',
      activity({ kind: 'cryptoDeposit', symbol: 'SOL', createdAt: null, status: 'failed' }),
      ['واریز SOL', '-', '۱ SOL', 'ناموفق'],
    ],
    [
      'a canceled coin withdrawal',
      activity({ kind: 'cryptoWithdraw', symbol: 'TRX', amount: 1500, status: 'canceled' }),
      ['برداشت TRX', whenText, '۱٬۵۰۰ TRX', 'لغو شده'],
    ],
  ])('%s shows title, time, amount and status', async (_, a, shown) => {
    const { toJSON } = await renderApp(<ActivityTile activity={a} />);
    // Compares the entire list, so the order title, time, amount, status is part of the check.
    expect(texts(toJSON() as ReactTestRendererJSON)).toEqual(shown);
  });
});

describe('showActivityDetails', () => {
  const address = 'TXyzAbc123';
  const hash = '0xfeed';
  // Built with the app's own formatter, so the expected text has the same grouping as a formatted
  // card number in a note.
  const card = cardNumber('6037991111222233');

  // The kind decides how the note is labelled: a description for toman and trades, the destination
  // for a coin withdrawal, the transaction id for a coin deposit. The sheet shows more places than
  // the tile, 0.123456789 becoming 0.12345679. Rows without content are left out: a price of 0,
  // blank strings, a null id and values nested too deeply to be written.
  test.each([
    [
      'a buy: paid amount in toman, the note as description',
      activity({ kind: 'buy', amount: 12.5, price: 650000, swapTo: 'IRT', note: 'درگاه بانکی' }),
      [
        'خرید USDT',
        'موفق',
        'مقدار',
        '۱۲.۵ USDT',
        'مبلغ پرداختی',
        '۶۵۰٬۰۰۰ تومان',
        'زمان',
        whenText,
        'شناسه',
        '#۴۲',
        'توضیحات',
        'درگاه بانکی',
      ],
    ],
    [
      'a sell with price 0: no received row',
      activity({ kind: 'sell', amount: 0.123456789, price: 0, swapTo: 'IRT' }),
      ['فروش USDT', 'موفق', 'مقدار', '۰.۱۲۳۴۵۶۷۹ USDT', 'زمان', whenText, 'شناسه', '#۴۲'],
    ],
    [
      'a swap: received in the target coin, admin note shown',
      activity({
        kind: 'swap',
        symbol: 'TRX',
        swapTo: 'USDT',
        amount: 100,
        price: 3.25,
        raw: { admin_note: 'انجام شد' },
      }),
      [
        'تبدیل TRX به USDT',
        'موفق',
        'مقدار',
        '۱۰۰ TRX',
        'دریافتی',
        '۳.۲۵ USDT',
        'زمان',
        whenText,
        'شناسه',
        '#۴۲',
        'یادداشت بررسی',
        'انجام شد',
      ],
    ],
    [
      'a toman withdrawal: the card under description',
      activity({
        kind: 'withdraw',
        symbol: 'IRT',
        amount: 500000,
        id: 7,
        status: 'pending',
        note: card,
        raw: { admin_note: '   ', bill: { result: '  ' } },
      }),
      [
        'برداشت تومان',
        'در انتظار',
        'مقدار',
        '۵۰۰٬۰۰۰ تومان',
        'زمان',
        whenText,
        'شناسه',
        '#۷',
        'توضیحات',
        card,
      ],
    ],
    [
      'a coin withdrawal: destination, transaction id and review result',
      activity({
        kind: 'cryptoWithdraw',
        symbol: 'TRX',
        amount: 10,
        note: address,
        raw: { result: { tx_id: 'abc123' }, bill: { result: 'تأیید شد' } },
      }),
      [
        'برداشت TRX',
        'موفق',
        'مقدار',
        '۱۰ TRX',
        'زمان',
        whenText,
        'شناسه',
        '#۴۲',
        'آدرس مقصد',
        address,
        'TxID',
        'abc123',
        'نتیجه بررسی',
        'تأیید شد',
      ],
    ],
    [
      'a coin deposit: the note is the transaction id; a null tx_id adds nothing',
      activity({
        kind: 'cryptoDeposit',
        symbol: 'SOL',
        amount: 2,
        note: hash,
        raw: { result: { tx_id: null } },
      }),
      ['واریز SOL', 'موفق', 'مقدار', '۲ SOL', 'زمان', whenText, 'شناسه', '#۴۲', 'TxID', hash],
    ],
    [
      'values nested deeper than can be written add no rows',
      activity({
        kind: 'cryptoWithdraw',
        symbol: 'TRX',
        amount: 10,
        note: address,
        raw: JSON.parse(
          `{"result": {"tx_id": ${deeplyNested}}, "bill": {"result": ${deeplyNested}}, "admin_note": ${deeplyNested}}`,
        ),
      }),
      [
        'برداشت TRX',
        'موفق',
        'مقدار',
        '۱۰ TRX',
        'زمان',
        whenText,
        'شناسه',
        '#۴۲',
        'آدرس مقصد',
        address,
      ],
    ],
    [
      'a price without a target unit ends in a bare space',
      activity({ kind: 'sell', amount: 1, price: 2 }),
      ['فروش USDT', 'موفق', 'مقدار', '۱ USDT', 'دریافتی', '۲ ', 'زمان', whenText, 'شناسه', '#۴۲'],
    ],
  ])('%s', async (_, a, shown) => {
    const sheet = await openDetails(a);
    // Labels and values alternate after the title and the status, so one dropped row shifts
    // everything after it and cannot go unnoticed.
    expect(sheetTexts(sheet)).toEqual(shown);
  });

  // The last column lists what the icons copy, in order from top to bottom. An empty list means
  // that the sheet must have no icon at all. The numeric id 77 is expected as the string '77',
  // since the clipboard takes text.
  test.each([
    [
      'a toman withdrawal has no copy icon for its card',
      activity({ kind: 'withdraw', symbol: 'IRT', note: card }),
      [],
    ],
    [
      'a coin withdrawal copies its address and its transaction id',
      activity({
        kind: 'cryptoWithdraw',
        symbol: 'TRX',
        note: address,
        raw: { result: { tx_id: 77 } },
      }),
      [address, '77'],
    ],
    [
      'a coin deposit copies its hash',
      activity({ kind: 'cryptoDeposit', symbol: 'TRX', note: hash }),
      [hash],
    ],
  ])('%s', async (_, a, copied) => {
    const sheet = await openDetails(a);
    const icons = within(sheet).queryAllByTestId('copy');
    // The count is checked first; with no icon expected, the loop below would otherwise pass
    // without pressing anything.
    expect(icons).toHaveLength(copied.length);
    // Pressed one after the other, so the recorded calls follow the order of the icons in the
    // sheet.
    for (const icon of icons) await fireEvent.press(icon);
    expect((Clipboard.setText as jest.Mock).mock.calls.map((c) => c[0])).toEqual(copied);
    // The mock is shared by the rows of this table; without clearing it, the next row would also
    // see the texts copied here.
    (Clipboard.setText as jest.Mock).mockClear();
  });

  test('can be opened from code and closes by a tap outside', async () => {
    // Any small component will do: it only gets the app mounted, so that a sheet has somewhere to
    // appear without a tile being pressed.
    await renderApp(<StatusChip status="review" />);
    let closed = false;
    await act(async () => {
      // The promise is not awaited, because it settles only when the sheet closes and awaiting it
      // would block the test. The flag records that moment instead.
      void showActivityDetails(activity({ kind: 'deposit', symbol: 'IRT' })).then(
        () => (closed = true),
      );
    });
    expect(screen.getByText('واریز تومان')).toBeOnTheScreen();
    // A tap on the area behind the sheet dismisses it; the promise must then have resolved and the
    // title be gone.
    await fireEvent.press(screen.getByTestId('sheet-scrim'));
    expect(closed).toBe(true);
    expect(screen.queryByText('واریز تومان')).toBeNull();
  });
});
