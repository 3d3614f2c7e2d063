/*
 * Runs the cards page against a simulated server and checks both what appears on screen and which
 * requests were sent. A test first changes the server's cards or plans a failure, then calls open,
 * because rendering the page starts the load. Loading, the sheet and the messages are
 * asynchronous, so shown waits for an element and untilPasses repeats an expectation until it
 * holds. The add-card tests go through the real sheet and count the logged submissions, which
 * tells a refusal made on the device from one made by the server.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { cardNumber } from '@/core/format';
import { setText } from '@/platform/clipboard';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { shown, untilPasses } from '@/test/wait';

import { CardsScreen } from './cards-screen';

// Jest lifts these mock calls above the imports, so the page already gets the replacements when it
// is loaded. The factory fetches its module itself because imported names are not ready at that
// point.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
jest.mock('@/platform/clipboard', () => ({
  setText: jest.fn(async () => {}),
  getText: jest.fn(async () => ''),
}));

const negar = '09121234567'; // four cards: two verified, one in review, one refused
const kamran = '09351234567'; // one verified card
const fresh = '09901234567'; // not verified

const env = withStandin();

// The mock is shared by the whole file, so calls recorded in one test would otherwise still be
// there in the next.
beforeEach(() => jest.mocked(setText).mockClear());

/**
 * Signing in comes first: the page reads the user to choose between the gate and the list.
 */
async function open(cellphone: string) {
  await env.signIn(cellphone);
  await renderApp(<CardsScreen />);
}

/**
 * Filters the log anew on each call, so a test can ask before and after an action. Other requests,
 * such as loading the list, are left out.
 */
const added = () => env.standin.control.log.filter((r) => r.path === '/api/user/finance/submit');
const snack = () => shown(() => screen.queryByTestId('snack-text'));

async function openEntry() {
  await fireEvent.press(screen.getByTestId('add-card'));
  return shown(() => screen.queryByTestId('card-entry'));
}

test('a user without the basic registration gets the registration gate and no add button', async () => {
  await open(fresh);
  expect(
    screen.getByText(
      'برای استفاده از این بخش، ابتدا ثبت‌نام اولیه را کامل کنید تا حساب شما فعال شود.\nنام، کد ملی، تاریخ تولد و یک کارت بانکی به نام خودتان کافی است.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('add-card')).toBeNull();
  // The list is loaded for the process all the same; its answer lands before the test ends.
  await env.settled();
});

test('each card shows its bank, state, grouped number and IBAN, and copies them', async () => {
  await open(negar);
  // The tiles repeat inner ids such as card-number, so the queries are limited to the first tile.
  const first = within(await shown(() => screen.queryByTestId('card-1')));
  // The anchored pattern matches card-1 but not card-number, card-list or card-entry, so the count
  // is of tiles alone.
  expect(screen.getAllByTestId(/^card-\d+$/)).toHaveLength(4);
  expect(first.getByText('بانک ملی ایران')).toBeOnTheScreen();
  expect(first.getByTestId('bank-logo-MELLI')).toBeOnTheScreen();
  expect(first.getByTestId('status-completed')).toBeOnTheScreen();
  expect(first.getByTestId('card-number')).toHaveTextContent(cardNumber('6037991234567810'));
  // The line before uses the same formatter as the page and would pass whatever it returned; this
  // one pins the Persian digits and the grouping in fours.
  expect(cardNumber('6037991234567810')).toContain('۶۰۳۷-۹۹۱۲-۳۴۵۶-۷۸۱۰');
  expect(first.getByText('IR120170000000123456789012')).toBeOnTheScreen();
  // In review and refused both read as in review; neither has an IBAN.
  for (const id of ['card-3', 'card-4']) {
    const tile = within(screen.getByTestId(id));
    expect(tile.getByTestId('status-review')).toBeOnTheScreen();
    // The label is absent altogether, which shows that the IBAN row is left out and not drawn
    // empty.
    expect(tile.queryByText('شبا')).toBeNull();
  }

  await fireEvent.press(first.getByRole('button', { name: 'کپی شماره کارت' }));
  // The clipboard gets the plain Latin digits, not the grouped text shown on the tile.
  expect(setText).toHaveBeenLastCalledWith('6037991234567810');
  expect(await snack()).toHaveTextContent('شماره کارت کپی شد');
  await fireEvent.press(first.getByRole('button', { name: 'کپی شبا' }));
  expect(setText).toHaveBeenLastCalledWith('IR120170000000123456789012');
  // The first message may still be on screen, so waiting for a snack bar to exist could find the
  // old text. Repeating the check waits for the new one.
  await untilPasses(() => expect(screen.getByTestId('snack-text')).toHaveTextContent('شبا کپی شد'));
});

test('a card outside the prefix table is named by its bank code, or plainly', async () => {
  // filter makes a new array of the same objects, so the edits below reach the server's own state.
  const cards = env.standin.state.cards.filter((c) => c.user_id === 2);
  cards[0].card_number = '1111222233334444';
  cards[0].bank_name = 'SAMAN';
  // A copy with its own id, made after the number was changed: it has the same unknown prefix but
  // no bank code either, which leaves just the general name.
  env.standin.state.cards.push({ ...cards[0], id: 90, bank_name: '' });
  await open(kamran);
  const known = within(await shown(() => screen.queryByTestId(`card-${cards[0].id}`)));
  expect(known.getByText('بانک سامان')).toBeOnTheScreen();
  expect(known.getByTestId('bank-logo-SAMAN')).toBeOnTheScreen();
  const plain = within(screen.getByTestId('card-90'));
  expect(plain.getByText('کارت بانکی')).toBeOnTheScreen();
  expect(plain.getByTestId('bank-logo-none')).toBeOnTheScreen();
});

test('no cards shows the empty view', async () => {
  // With the cards of user 2 removed the load succeeds with an empty list, which is a different
  // case from a failed load.
  env.standin.state.cards = env.standin.state.cards.filter((c) => c.user_id !== 2);
  await open(kamran);
  expect(await shown(() => screen.queryByText('هنوز کارتی ثبت نکرده‌اید'))).toBeOnTheScreen();
});

test('a failed load offers a retry', async () => {
  // One failure is planned, so the first load gets the 500 and the retry reaches the normal
  // answer.
  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/user/finance/2',
    status: 500,
    body: { message: 'Server Error' },
    remaining: 1,
  });
  await open(kamran);
  await fireEvent.press(await shown(() => screen.queryByRole('button', { name: 'تلاش دوباره' })));
  expect(await shown(() => screen.queryByTestId('card-5'))).toBeOnTheScreen();
});

describe('adding a card', () => {
  test('sends the sixteen digits once and lists the new card in review', async () => {
    await open(kamran);
    await shown(() => screen.queryByTestId('card-5'));
    const entry = await openEntry();
    // The add button refuses a second flow while this one runs: no second sheet.
    await fireEvent.press(screen.getByTestId('add-card'));
    // Counting the fields, and not merely finding one, is what would catch a second sheet.
    expect(screen.getAllByTestId('card-entry')).toHaveLength(1);
    expect(
      screen.getByText('کارت باید به نام خود شما باشد؛ مالکیت آن استعلام می‌شود.'),
    ).toBeOnTheScreen();
    // Typed in Persian digits; the field's value and the request body below must both hold the
    // Latin form.
    await fireEvent.changeText(entry, '۶۲۱۹۸۶۱۲۳۴۵۶۷۸۹۸');
    expect(screen.getByTestId('card-entry')).toHaveProp('value', '6219861234567898');
    expect(screen.getByText('بانک سامان')).toBeOnTheScreen();
    expect(
      screen.queryByText('کارت باید به نام خود شما باشد؛ مالکیت آن استعلام می‌شود.'),
    ).toBeNull();

    const ok = screen.getByRole('button', { name: 'ثبت کارت' });
    await fireEvent.press(ok);

    expect(await snack()).toHaveTextContent('کارت ثبت شد و پس از بررسی تأیید می‌شود');
    // Comparing the whole list of bodies checks the content and also that there was exactly one
    // request.
    expect(added().map((r) => r.body)).toEqual([{ user_id: 2, card_number: '6219861234567898' }]);
    // The message can arrive before the reloaded list, so the second tile is waited for.
    await untilPasses(() => expect(screen.getAllByTestId(/^card-\d+$/)).toHaveLength(2));
    const tiles = screen.getAllByTestId(/^card-\d+$/);
    expect(within(tiles[1]).getByTestId('status-review')).toBeOnTheScreen();
    expect(screen.queryByTestId('card-entry')).toBeNull();
  });

  test('cancelling sends nothing and says nothing', async () => {
    await open(kamran);
    await shown(() => screen.queryByTestId('card-5'));
    // The number is complete and would be accepted, so cancelling is the only thing that keeps it
    // from being sent.
    await fireEvent.changeText(await openEntry(), '6219861234567898');
    await fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    expect(added()).toHaveLength(0);
    expect(screen.queryByTestId('snack-text')).toBeNull();
  });

  test('fifteen digits are refused here without sending', async () => {
    await open(kamran);
    await shown(() => screen.queryByTestId('card-5'));
    // The accepted number from above without its last digit, so the length is the sole difference.
    await fireEvent.changeText(await openEntry(), '621986123456789');
    await fireEvent.press(screen.getByRole('button', { name: 'ثبت کارت' }));
    expect(await snack()).toHaveTextContent('شماره کارت باید ۱۶ رقم باشد');
    expect(added()).toHaveLength(0);
  });

  test("the server's refusal is one red snack bar", async () => {
    await open(kamran);
    await shown(() => screen.queryByTestId('card-5'));
    await fireEvent.changeText(await openEntry(), '5022297777888897');
    await fireEvent.press(screen.getByRole('button', { name: 'ثبت کارت' }));
    expect(await snack()).toHaveTextContent('این کارت قبلاً ثبت شده است.');
    // One logged request shows that the number passed the check on the device and that the refusal
    // came back from the server.
    expect(added()).toHaveLength(1);
  });
});
