import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { fa, toman } from '@/core/format';
import { postToShowAtom } from '@/state/navigation';
import { invalidate, postsProvider, settingsNotifier, unreadProvider } from '@/state/providers';
import { appStore } from '@/state/store';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { fakeTimersKeepingIo, shown, untilPasses } from '@/test/wait';
import { hiddenAmount } from '@/ui/widgets';
import type { PostRec } from '../../../standin/state/blog';

import { HomeScreen } from './home-screen';

/**
 * Shared by the tests that expect the banner and those that expect it gone, so an absence check
 * cannot pass through a misspelt title.
 */
const kycTitle = 'ثبت‌نام خود را تکمیل کنید';

// Jest lifts these mock calls above the imports, so the screen already gets the replacements when
// it is first loaded.
jest.mock('@/platform/links', () => ({ openExternal: jest.fn() }));
jest.mock('@/platform/app-state', () => ({ appLifecycle: () => 'active' }));
// The factory may not use imported names, because it can run before they are set; hence the
// require inside it.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const negar = '09121234567'; // balances, verified, two unread events
const fresh = '09901234567'; // no name, no balances, not verified

const env = withStandin();

beforeEach(async () => {
  // The notifier offers a toggle here, not a setter, so the state is checked first. The zero-total
  // test ends with balances hidden, and without this the next test would find masks instead of
  // figures.
  if (settingsNotifier.state.hideBalances) settingsNotifier.toggleHideBalances();
  // Round prices, so the totals below can be worked out by hand.
  env.standin.prices.set('BTC', 8_100_000_000, 8_000_000_000);
  // The second figure is the sell price, the one that counts for the total: 0.5 ETH × 300,000,000
  // = 150,000,000.
  env.standin.prices.set('ETH', 303_000_000, 300_000_000);
  env.standin.prices.set('USDT', 91_000, 90_000);
  env.standin.prices.set('TRX', 20_500, 20_000);
  invalidate(postsProvider);
});

// The tooltip test switches to fake timers. Left on, they would hang the 50 ms wait in showHome,
// since nobody would advance the clock.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Signs in before rendering, so the first load already runs as that user. It returns once prices
 * are drawn and no loading marker is left, which lets the tests use plain synchronous checks
 * afterwards.
 */
async function showHome(cellphone: string) {
  await env.signIn(cellphone);
  await renderApp(<HomeScreen />);
  // Every section has had its answer.
  await shown(() => screen.queryByText(toman(8_100_000_000)));
  await untilPasses(() => expect(screen.queryByTestId('portfolio-loading')).toBeNull());
  await untilPasses(() => expect(screen.queryAllByTestId('loading')).toHaveLength(0));
  // The price list renders its rows past the first ten in a batch on a timer of its own
  // (50 ms); its update lands in here rather than after the test.
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

/**
 * Calls the list's refresh handler straight from its props instead of imitating the drag. Awaiting
 * it inside act applies the state updates it causes; reloads that finish later still need
 * untilPasses.
 */
async function pullToRefresh() {
  const list = screen.getByTestId('home-list');
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
}

/**
 * Gives the requests as "METHOD path" strings, which is the form the checks below compare with.
 */
const sent = env.sent;

describe('a verified user with balances', () => {
  test('greets by the first name and shows the total, the toman balance, prices and activity', async () => {
    await showHome(negar);

    expect(screen.getByText('سلام، نگار 👋')).toBeOnTheScreen();
    expect(screen.getByText('به کلوارون خوش آمدید')).toBeOnTheScreen();
    expect(screen.getByText('ارزش کل دارایی')).toBeOnTheScreen();
    // 25,000,000 + 0.0123 BTC + 0.5 ETH + 350.25 USDT + 1200 TRX at their sell prices; the
    // locked 0.05 ETH is not counted.
    // 25,000,000 + 98,400,000 + 150,000,000 + 31,522,500 + 24,000,000
    expect(screen.getByTestId('portfolio-total')).toHaveTextContent('۳۲۸٬۹۲۲٬۵۰۰');
    // This is the first term of the sum above on its own, without any coin value.
    expect(screen.getByText('موجودی تومانی: ۲۵٬۰۰۰٬۰۰۰')).toBeOnTheScreen();
    expect(screen.queryByText(kycTitle)).toBeNull();

    expect(screen.getByText('قیمت لحظه‌ای')).toBeOnTheScreen();
    // Narrowed to one row, so that the counts and prices below cannot be met by text elsewhere on
    // the page.
    const btc = within(screen.getByTestId('price-row-BTC'));
    expect(btc.getByText('Bitcoin')).toBeOnTheScreen();
    // The symbol line and the avatar's letters.
    expect(btc.getAllByText('BTC')).toHaveLength(2);
    expect(btc.getByText(toman(8_100_000_000))).toBeOnTheScreen();
    expect(btc.getByText(toman(8_000_000_000))).toBeOnTheScreen();

    expect(screen.getByText('امکانات')).toBeOnTheScreen();
    expect(screen.getByText('فعالیت‌های اخیر')).toBeOnTheScreen();
    // The five newest of the user's many activities.
    expect(screen.getAllByTestId(/^status-/)).toHaveLength(5);

    expect(screen.getByText('اخبار و مقالات')).toBeOnTheScreen();
    expect(screen.getByText('راهنمای خرید اولین بیت‌کوین')).toBeOnTheScreen();
    // The post without a cover shows the gold block.
    expect(screen.getAllByTestId('post-cover')).toHaveLength(2);
    // Two covers and one blank block make three cards, so no post was dropped for lacking an
    // image.
    expect(screen.getAllByTestId('post-cover-blank')).toHaveLength(1);
  });

  test('hidden balances mask the total, the toman line and every activity amount, not prices', async () => {
    await showHome(negar);
    // The button's accessible name tells what a press will do, so it changes with the state.
    // Finding it by the other name below proves the switch.
    await fireEvent.press(screen.getByRole('button', { name: 'پنهان کردن موجودی' }));

    expect(screen.getByRole('button', { name: 'نمایش موجودی' })).toBeOnTheScreen();
    expect(screen.getByTestId('portfolio-total')).toHaveTextContent(hiddenAmount);
    // The label goes together with the figure: the whole line is replaced by the mask, not just
    // its number.
    expect(screen.queryByText(/موجودی تومانی/)).toBeNull();
    // The total, the toman line and the five activity amounts.
    expect(screen.getAllByText(hiddenAmount)).toHaveLength(7);
    expect(screen.getByText(toman(8_100_000_000))).toBeOnTheScreen();
    expect(settingsNotifier.state.hideBalances).toBe(true);

    // Turning the setting back must restore the same total without a refresh.
    await fireEvent.press(screen.getByRole('button', { name: 'نمایش موجودی' }));
    expect(screen.queryAllByText(hiddenAmount)).toHaveLength(0);
    expect(screen.getByTestId('portfolio-total')).toHaveTextContent('۳۲۸٬۹۲۲٬۵۰۰');
  });
});

describe('a new user without balances', () => {
  test('gets the bare greeting, zero totals, the registration banner and the empty activity view', async () => {
    await showHome(fresh);

    // An empty name leaves the greeting with nothing between the comma and the wave.
    expect(screen.getByText('سلام،  👋')).toBeOnTheScreen();
    expect(screen.getByTestId('portfolio-total')).toHaveTextContent(fa('0'));
    expect(screen.getByText('موجودی تومانی: ۰')).toBeOnTheScreen();
    expect(screen.getByText(kycTitle)).toBeOnTheScreen();
    expect(
      screen.getByText('برای فعال شدن حساب و خرید، فروش و واریز، ثبت‌نام اولیه را کامل کنید.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('هنوز تراکنشی ثبت نشده است')).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-badge')).toBeNull();

    await fireEvent.press(screen.getByText(kycTitle));
    expect(router.push).toHaveBeenCalledWith('/kyc');
  });

  // The setting is turned on before the render, so this covers a page that starts hidden rather
  // than one switched while open.
  test('hidden balances mask a zero total too', async () => {
    settingsNotifier.toggleHideBalances();
    await showHome(fresh);
    expect(screen.getByTestId('portfolio-total')).toHaveTextContent(hiddenAmount);
    // Just the total and the toman line: a new user has no activity rows to add to the count.
    expect(screen.getAllByText(hiddenAmount)).toHaveLength(2);
  });
});

// Of the three values, 1 alone hides the banner; 2 shows it just as 0 does. Inside this callback
// the parameter `shown` hides the imported helper of the same name.
test.each([
  [0, true],
  [1, false],
  [2, true],
])('verify %i: registration banner shown is %s', async (verify, shown) => {
  // Changed on the server's record before signing in, so that the first answer about the user
  // already carries it.
  env.standin.state.users.find((u) => u.cellphone === fresh)!.verify = verify;
  await showHome(fresh);
  expect(screen.queryByText(kycTitle) !== null).toBe(shown);
});

test('the total shows a dash when the wallets fail, even after an earlier figure', async () => {
  await showHome(negar);
  expect(screen.getByTestId('portfolio-total')).toHaveTextContent('۳۲۸٬۹۲۲٬۵۰۰');
  // Added after the first load, so a good total is already on screen and the dash has to replace
  // it. A failure set earlier would not test that.
  env.standin.control.addFailure({
    method: null,
    path: '/api/user/wallets/1',
    status: 500,
    body: { message: 'خطای سرور' },
    remaining: null,
  });
  await pullToRefresh();
  await untilPasses(() => expect(screen.getByTestId('portfolio-total')).toHaveTextContent('—'));
  // The toman line keeps the wallets read before; the prices stay.
  expect(screen.getByText('موجودی تومانی: ۲۵٬۰۰۰٬۰۰۰')).toBeOnTheScreen();
  expect(screen.getByText(toman(8_100_000_000))).toBeOnTheScreen();
});

describe('the bell', () => {
  // A function rather than a stored element, because the badge comes, changes and goes between
  // checks.
  const badge = () => screen.queryByTestId('unread-badge');

  test('shows the unread count in Persian digits and follows it on pull-to-refresh', async () => {
    await showHome(negar);
    await untilPasses(() => expect(badge()).toHaveTextContent('۲'));

    // The events are added on the server alone, so the badge can reach 2 + 10 = 12 after the
    // refresh has fetched the count again.
    for (let i = 0; i < 10; i++) {
      env.standin.state.addEvent(
        1,
        { title: `e${i}`, description: '', type: 'info', link: null },
        Date.now(),
      );
    }
    await pullToRefresh();
    await untilPasses(() => expect(badge()).toHaveTextContent('۱۲'));
    // The refresh reloads the wallets, the history, the count, the prices and the user.
    expect(sent()).toEqual(
      expect.arrayContaining([
        'GET /api/user/wallets/1',
        'GET /api/user/trades/1',
        'GET /api/user/events/unread-count',
        'GET /api/price/btc',
        'GET /api/user',
      ]),
    );

    await fireEvent.press(screen.getByRole('button', { name: 'اعلان‌ها' }));
    expect(router.push).toHaveBeenCalledWith('/notifications');
  });

  // A failed reload and a true zero must look different: the first leaves the old number standing,
  // the second removes the badge.
  test('keeps the last count through a failed reload; a count of 0 hides the badge', async () => {
    await showHome(negar);
    await untilPasses(() => expect(badge()).toHaveTextContent('۲'));

    env.standin.control.addFailure({
      method: null,
      path: '/api/user/events/unread-count',
      status: 500,
      body: { message: 'خطای سرور' },
      remaining: null,
    });
    await pullToRefresh();
    // The reloads (the refresh's, and the refreshed user's) have failed, and the page has
    // drawn that.
    await act(async () => {
      // Reading the provider gives the promise of its current load. Waiting for its rejection
      // matters, because the old count would also be on screen while the request was still
      // running.
      await expect(appStore.get(unreadProvider)).rejects.toMatchObject({ statusCode: 500 });
      // One more turn of the event loop, still inside act, gives the page time to react to the
      // rejection before the badge is read.
      await new Promise((r) => setImmediate(r));
    });
    expect(badge()).toHaveTextContent('۲');

    env.standin.control.failures = [];
    // With every event viewed and the failure lifted, the next answer is a count of 0.
    for (const e of env.standin.state.events) e.viewed = true;
    // Reloads the count alone; no pull-to-refresh is needed for the badge to follow.
    await act(async () => invalidate(unreadProvider));
    await untilPasses(() => expect(badge()).toBeNull());
  });

  // The failure is in place before the first load, so unlike the test above there is no earlier
  // count to fall back on.
  test('stays hidden when the count has never been read', async () => {
    env.standin.control.addFailure({
      method: null,
      path: '/api/user/events/unread-count',
      status: 500,
      body: {},
      remaining: null,
    });
    await showHome(negar);
    // Without waiting for the failure, a missing badge could just mean that the answer had not
    // come yet.
    await act(async () => {
      await expect(appStore.get(unreadProvider)).rejects.toMatchObject({ statusCode: 500 });
      await new Promise((r) => setImmediate(r));
    });
    expect(badge()).toBeNull();
    // The rest of the page is unaffected.
    expect(screen.getByText('اخبار و مقالات')).toBeOnTheScreen();
  });
});

describe('the blog strip', () => {
  // Builds a post whose subject and name carry its id, so cards can be told apart. The age is in
  // whole days of 86,400,000 ms, so a larger daysAgo gives an older post.
  function post(id: number, daysAgo: number): PostRec {
    return {
      id,
      subject: `مقاله ${id}`,
      name: `post-${id}`,
      image: null,
      text: '',
      contents: [],
      faqs: [],
      tags: '',
      created_at: new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
    };
  }

  test('eleven posts give the ten newest cards', async () => {
    // Id and age rise together: post 1 is one day old and post 11 eleven days. Keeping the ten
    // newest must therefore drop post 11.
    env.standin.state.posts = Array.from({ length: 11 }, (_, i) => post(i + 1, i + 1));
    await showHome(negar);
    const strip = within(screen.getByTestId('blog-strip'));
    expect(strip.getAllByText(/^مقاله /)).toHaveLength(10);
    expect(strip.getByText('مقاله 1')).toBeOnTheScreen();
    expect(strip.queryByText('مقاله 11')).toBeNull();
  });

  test('no posts: neither header nor strip', async () => {
    env.standin.state.posts = [];
    await showHome(negar);
    expect(screen.queryByText('اخبار و مقالات')).toBeNull();
    expect(screen.queryByTestId('blog-strip')).toBeNull();
  });

  test('a failed load hides the strip', async () => {
    env.standin.control.addFailure({
      method: null,
      path: '/api/posts',
      status: 500,
      body: {},
      remaining: null,
    });
    await showHome(negar);
    // Shows that the posts were really asked for, so the missing header is not due to a request
    // that never went out.
    await untilPasses(() => expect(sent()).toContain('GET /api/posts'));
    expect(screen.queryByText('اخبار و مقالات')).toBeNull();
    expect(screen.getByText('فعالیت‌های اخیر')).toBeOnTheScreen();
  });

  test('a tap hands the post over and opens "/post"', async () => {
    await showHome(negar);
    await fireEvent.press(screen.getByText('شبکه‌های انتقال تتر چه تفاوتی دارند؟'));
    expect(router.push).toHaveBeenCalledWith('/post');
    // The route carries no id. The post travels through this atom, so the atom has to hold the
    // tapped post for "/post" to show it.
    const handed = appStore.get(postToShowAtom);
    expect(handed?.id).toBe(2);
    // The pattern is tied to the end of the address alone, so the host in front may be anything.
    expect(handed?.imageUrl).toMatch(/\/storage\/images\/posts\/post-2\.png$/);
  });
});

test('a long press shows the tooltip, which goes after the finger leaves', async () => {
  await showHome(negar);
  // Comes after showHome, which waits on a real timeout. From here the tooltip's clock moves when
  // the test moves it.
  fakeTimersKeepingIo();
  const bell = screen.getByRole('button', { name: 'اعلان‌ها' });
  await fireEvent(bell, 'longPress');
  expect(within(screen.getByTestId('tooltip')).getByText('اعلان‌ها')).toBeOnTheScreen();
  await fireEvent(bell, 'pressOut');
  // The tooltip stays 1500 ms after the finger lifts: at 1499 ms it is still there, and one more
  // millisecond removes it.
  await act(async () => jest.advanceTimersByTime(1499));
  expect(screen.getByTestId('tooltip')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('tooltip')).toBeNull();
  // A long press is not a tap.
  expect(router.push).not.toHaveBeenCalled();
});

describe('links of the page', () => {
  // The trade and market targets are reached with navigate, the other pages with push. `as const`
  // keeps the method names as literal types, so `router[how]` type-checks.
  test.each([
    ['واریز', 'push', '/deposit'],
    ['برداشت', 'push', '/withdraw'],
    ['خرید', 'navigate', '/trade?tab=buy'],
    ['فروش', 'navigate', '/trade?tab=sell'],
    ['راهنما و پشتیبانی', 'push', '/support'],
    ['بازار', 'navigate', '/market'],
    ['همه', 'push', '/history'],
    ['Bitcoin', 'navigate', '/market/coin/BTC'],
  ] as const)('%s: %s %s', async (name, how, path) => {
    await showHome(negar);
    await fireEvent.press(screen.getByRole('button', { name }));
    // The check compares the whole argument list, so the coin link must pass the withAnchor option
    // and the other links must pass no second argument.
    expect(router[how]).toHaveBeenCalledWith(
      path,
      ...(path.startsWith('/market/coin/') ? [{ withAnchor: true }] : []),
    );
    // The opposite method must stay unused, otherwise one tap would have moved the router twice.
    expect(router[how === 'push' ? 'navigate' : 'push']).not.toHaveBeenCalled();
  });
});
