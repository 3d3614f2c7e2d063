import fs from 'node:fs';
import path from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';

import { deletePicked, identityImage, pickImage } from '@/platform/image-picker';
import { datesBeyondTheCalendar } from '@/test/fixtures';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { pickedJpeg } from '@/test/uploads';
import { deferred, shown, untilPasses } from '@/test/wait';

import { AdvancedKycScreen, pendingText } from './advanced-kyc-screen';

/**
 * Shown by a slot that holds a photo, so counting this text tells how many slots are filled.
 */
const chosen = 'انتخاب شد — برای تغییر لمس کنید';

// Jest hoists these mocks above the imports, so each factory loads its module itself; the names
// imported above are not ready when it runs.
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));
jest.mock('@/platform/image-picker', () => jest.requireActual('@/test/uploads').imagePickerFake());
jest.mock('@/data/file-part', () => jest.requireActual('@/test/uploads').diskFileParts());

/**
 * In the server's records negar is user 1 and kamran is user 2, the ids used with identificationOf
 * and in the request paths below.
 */
const negar = '09121234567'; // advanced identification approved
const kamran = '09351234567'; // request pending since three days
const fresh = '09901234567'; // not verified

const env = withStandin();

let cardPhoto: string;
let selfiePhoto: string;

beforeAll(() => {
  cardPhoto = pickedJpeg('card.jpg');
  selfiePhoto = pickedJpeg('selfie.jpg');
});

afterAll(() => {
  // Removes the directory around each photo. Without `force`, rmSync throws on a missing path, so
  // this relies on pickedJpeg giving each photo a directory of its own.
  for (const f of [cardPhoto, selfiePhoto]) fs.rmSync(path.dirname(f), { recursive: true });
});

beforeEach(() => {
  // A reset also drops answers queued with the Once calls, so one left unused cannot reach the
  // next test. deletePicked below needs only its calls forgotten.
  jest.mocked(pickImage).mockReset();
  jest.mocked(deletePicked).mockClear();
});

/** Kamran's request, as the test wants it: rejected, or none at all. */
function kamranRequest(status: 'rejected' | null) {
  const state = env.standin.state;
  // Takes out kamran's request alone; the other users keep theirs.
  if (status === null) state.identifications = state.identifications.filter((r) => r.user_id !== 2);
  else state.identificationOf(2)!.status = status;
}

/**
 * Records that the first load should see must be changed before this call. The render result is
 * returned for the tests that unmount the page.
 */
async function open(cellphone: string) {
  await env.signIn(cellphone);
  return renderApp(<AdvancedKycScreen />);
}

const slotTitles: Record<string, string> = {
  'slot-id-card': 'تصویر کارت ملی',
  'slot-selfie': 'سلفی با کارت ملی',
};

/**
 * Picks a photo for a slot through the source sheet. The answer is queued before the first press,
 * because choosing a source calls pickImage at once; a null `uri` plays a cancelled pick.
 */
async function pick(slot: string, source: string, uri: string | null) {
  jest.mocked(pickImage).mockResolvedValueOnce(uri);
  await fireEvent.press(screen.getByText(slotTitles[slot]));
  await fireEvent.press(await shown(() => screen.queryByRole('button', { name: source })));
  await untilPasses(() => expect(pickImage).toHaveBeenCalled());
}

/**
 * Finds the button by its accessible name, which it keeps while it is busy and shows a percentage
 * instead.
 */
const sendButton = () => screen.getByRole('button', { name: 'ارسال مدارک' });
/**
 * Filtered by path alone, so refused submissions count as well as accepted ones.
 */
const submits = () =>
  env.standin.control.log.filter((r) => r.path === '/api/user/identification/submit');

test('a user without the basic registration is sent to complete it first', async () => {
  await open(fresh);
  expect(
    await shown(() =>
      screen.queryByText(
        'برای استفاده از این بخش، ابتدا ثبت‌نام اولیه را کامل کنید تا حساب شما فعال شود.\nنام، کد ملی، تاریخ تولد و یک کارت بانکی به نام خودتان کافی است.',
      ),
    ),
  ).toBeOnTheScreen();
});

test('an approved user sees the approval whatever the request says', async () => {
  // Contradicts the approval on purpose: the user's own approved state has to win over the
  // request's status.
  env.standin.state.identificationOf(1)!.status = 'rejected';
  await open(negar);
  expect(
    await shown(() => screen.queryByText('احراز هویت پیشرفته شما تأیید شده است ✅')),
  ).toBeOnTheScreen();
  expect(screen.queryByText('ارسال مدارک')).toBeNull();
});

test('a pending request shows how long ago it was sent', async () => {
  await open(kamran);
  expect(
    await shown(() =>
      screen.queryByText(
        'مدارک شما (۳ روز پیش) ارسال شده و در صف بررسی است.\nنتیجه از طریق پیامک اطلاع داده می‌شود.',
      ),
    ),
  ).toBeOnTheScreen();
});

test('a pending request from a day the calendar cannot write shows no age', async () => {
  // A valid time stamp that still has no date in the calendar used for display. The sentence must
  // then go without its bracketed age.
  env.standin.state.identificationOf(2)!.updated_at = '0001-01-01T00:00:00Z';
  await open(kamran);
  expect(
    await shown(() =>
      screen.queryByText(
        'مدارک شما ارسال شده و در صف بررسی است.\nنتیجه از طریق پیامک اطلاع داده می‌شود.',
      ),
    ),
  ).toBeOnTheScreen();
});

// The third value is the part expected in the sentence. From 09:55 to the fixed 10:00 is five
// minutes, which gives the first row's text. Its trailing space belongs to the part, so an empty
// part leaves no double space.
test.each<[string, Record<string, unknown> | null, string]>([
  ['with its time', { status: 'pending', updated_at: '2025-03-01T09:55:00Z' }, '(۵ دقیقه پیش) '],
  ['without a time', { status: 'pending' }, ''],
  ['with a null time', { status: 'pending', updated_at: null }, ''],
  ...datesBeyondTheCalendar.map((at): [string, Record<string, unknown>, string] => [
    `from ${at}, which the calendar cannot write`,
    { status: 'pending', updated_at: at },
    '',
  ]),
])('the pending text %s', (_name, request, part) => {
  // Passed in, so the ages do not depend on when the test runs.
  const now = new Date('2025-03-01T10:00:00Z');
  expect(pendingText(request, now)).toBe(
    `مدارک شما ${part}ارسال شده و در صف بررسی است.\nنتیجه از طریق پیامک اطلاع داده می‌شود.`,
  );
});

test('a rejected request shows the note above the form', async () => {
  // A rejected request opens the form again, unlike a pending one, which shows only the review
  // text.
  kamranRequest('rejected');
  await open(kamran);
  expect(
    await shown(() => screen.queryByText('مدارک قبلی شما رد شد. لطفاً تصاویر واضح‌تری ارسال کنید.')),
  ).toBeOnTheScreen();
  expect(
    screen.getByText('با تکمیل احراز پیشرفته، سقف معاملات و برداشت شما افزایش می‌یابد.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('تصویر کارت ملی')).toBeOnTheScreen();
});

test('without a request the form shows without the note', async () => {
  kamranRequest(null);
  await open(kamran);
  expect(await shown(() => screen.queryByText('تصویر کارت ملی'))).toBeOnTheScreen();
  // Checked after the form has appeared: while the page is still loading, the note would be
  // missing in any case.
  expect(screen.queryByText('مدارک قبلی شما رد شد. لطفاً تصاویر واضح‌تری ارسال کنید.')).toBeNull();
});

test('both photos are sent, the page shows the review and the photos leave the cache', async () => {
  kamranRequest(null);
  await open(kamran);
  await shown(() => screen.queryByText('تصویر کارت ملی'));
  expect(sendButton()).toBeDisabled();

  await pick('slot-id-card', 'گرفتن عکس با دوربین', cardPhoto);
  expect(pickImage).toHaveBeenLastCalledWith(identityImage, 'camera', { frontCamera: false });
  expect(screen.getByText(chosen)).toBeOnTheScreen();
  // With one photo the button stays disabled.
  expect(sendButton()).toBeDisabled();

  await pick('slot-selfie', 'انتخاب از گالری', selfiePhoto);
  // The front camera goes with the slot, not the source: the selfie asks for it even from the
  // gallery, the card never does.
  expect(pickImage).toHaveBeenLastCalledWith(identityImage, 'gallery', { frontCamera: true });
  expect(screen.getAllByText(chosen)).toHaveLength(2);

  await fireEvent.press(sendButton());
  // A second press straight after the first; the log below must still hold a single submission.
  await fireEvent.press(sendButton());

  expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
    'مدارک شما با موفقیت ارسال شد و در صف بررسی است',
  );
  expect(await shown(() => screen.queryByText(/ارسال شده و در صف بررسی است/))).toBeOnTheScreen();
  expect(submits()).toHaveLength(1);
  // The user id arrives as text. toMatchObject lets the body carry further fields without failing.
  expect(submits()[0].body).toMatchObject({
    user_id: '2',
    national_card: { file: 'card.jpg', type: 'image/jpeg' },
    selfie: { file: 'selfie.jpg', type: 'image/jpeg' },
  });
  // Both photos must be among those deleted; their order does not matter.
  expect(jest.mocked(deletePicked).mock.calls.map((c) => c[0])).toEqual(
    expect.arrayContaining([cardPhoto, selfiePhoto]),
  );
  await untilPasses(() => expect(env.sent()).toContain('GET /api/user'));
});

test('while the photos go up, the busy button shows how far they have come', async () => {
  // Made for this test alone and removed at its end, since afterAll knows only the two shared
  // photos.
  const big = [pickedJpeg('card.jpg', 1_400_000), pickedJpeg('selfie.jpg', 1_400_000)];
  kamranRequest(null);
  await open(kamran);
  await shown(() => screen.queryByText('تصویر کارت ملی'));
  await pick('slot-id-card', 'گرفتن عکس با دوربین', big[0]);
  await pick('slot-selfie', 'گرفتن عکس با دوربین', big[1]);
  // Set before the press: an answer that came straight back could end the busy state before the
  // percentage is seen.
  const release = env.hold('POST /api/user/identification/submit');
  await fireEvent.press(sendButton());
  // The stand-in has the whole body and holds its answer: everything has gone out.
  expect(await shown(() => screen.queryByText('۱۰۰٪'))).toBeOnTheScreen();
  expect(sendButton()).toBeDisabled();
  release();
  expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
    'مدارک شما با موفقیت ارسال شد و در صف بررسی است',
  );
  expect(screen.queryByText('۱۰۰٪')).toBeNull();
  // The request and the user reload after the upload.
  await env.settled();
  for (const f of big) fs.rmSync(path.dirname(f), { recursive: true });
});

test('a failed upload keeps the photos and shows the server message', async () => {
  // The request stays rejected through the failure, so when the page reads it again it finds
  // nothing pending and reports the error.
  kamranRequest('rejected');
  await open(kamran);
  await shown(() => screen.queryByText('تصویر کارت ملی'));
  await pick('slot-id-card', 'گرفتن عکس با دوربین', cardPhoto);
  await pick('slot-selfie', 'گرفتن عکس با دوربین', selfiePhoto);
  // Fails one request only, with a message that the snack must show word for word.
  env.standin.control.addFailure({
    method: 'POST',
    path: '/api/user/identification/submit',
    status: 422,
    body: { message: 'تصویر کارت ملی خوانا نیست.' },
    remaining: 1,
  });

  await fireEvent.press(sendButton());

  expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
    'تصویر کارت ملی خوانا نیست.',
  );
  expect(screen.getAllByText(chosen)).toHaveLength(2);
  // The photos must outlive the failure, or the user would have to pick them again before another
  // try.
  expect(deletePicked).not.toHaveBeenCalled();
  // The request was read again before the failure was reported.
  expect(env.sent()).toContain('GET /api/user/identification/2');
  await untilPasses(() => expect(sendButton()).toBeEnabled());
});

test('a failed upload whose request turns out pending counts as sent', async () => {
  kamranRequest('rejected');
  await open(kamran);
  await shown(() => screen.queryByText('تصویر کارت ملی'));
  await pick('slot-id-card', 'گرفتن عکس با دوربین', cardPhoto);
  await pick('slot-selfie', 'گرفتن عکس با دوربین', selfiePhoto);
  // The photos reached the server another way meanwhile, so this sending is refused.
  env.standin.state.identificationOf(2)!.status = 'pending';

  // No failure is planted here: the server itself refuses a submission while a request is pending.
  // The page then reads the request, finds it pending and reports success.
  await fireEvent.press(sendButton());

  expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
    'مدارک شما با موفقیت ارسال شد و در صف بررسی است',
  );
  // The one submission was refused, so the success message can only come from reading the request
  // again.
  expect(submits().map((r) => r.status)).toEqual([422]);
  expect(await shown(() => screen.queryByText(/ارسال شده و در صف بررسی است/))).toBeOnTheScreen();
});

test('a dismissed source sheet or a cancelled pick keeps the earlier photo', async () => {
  kamranRequest(null);
  await open(kamran);
  await shown(() => screen.queryByText('تصویر کارت ملی'));
  await pick('slot-id-card', 'انتخاب از گالری', cardPhoto);

  await fireEvent.press(screen.getByText('تصویر کارت ملی'));
  // Tapping outside closes the source sheet before a source is chosen, so no pick starts. The next
  // line covers the other way out, a source chosen and then cancelled.
  await fireEvent.press(await shown(() => screen.queryByTestId('sheet-scrim')));
  await pick('slot-id-card', 'گرفتن عکس با دوربین', null);

  // getByText fails on more than one match, so this also shows that the other slot is still empty.
  expect(screen.getByText(chosen)).toBeOnTheScreen();
  expect(deletePicked).not.toHaveBeenCalled();

  // A new photo in its place drops the one before.
  await pick('slot-id-card', 'انتخاب از گالری', selfiePhoto);
  expect(deletePicked).toHaveBeenCalledWith(cardPhoto);
});

test('closing the page deletes the photos picked on it', async () => {
  kamranRequest(null);
  const { unmount } = await open(kamran);
  await shown(() => screen.queryByText('تصویر کارت ملی'));
  await pick('slot-id-card', 'گرفتن عکس با دوربین', cardPhoto);
  await pick('slot-selfie', 'گرفتن عکس با دوربین', selfiePhoto);
  // Nothing is deleted while the page is open, so the calls checked below come from the unmount.
  expect(deletePicked).not.toHaveBeenCalled();
  await unmount();
  // Sorted on both sides because the order is free; the equality still demands exactly two
  // deletions, one for each photo.
  expect(
    jest
      .mocked(deletePicked)
      .mock.calls.map((c) => c[0])
      .sort(),
  ).toEqual([cardPhoto, selfiePhoto].sort());
});

test('a photo that arrives after the page closed is deleted at once', async () => {
  kamranRequest(null);
  const { unmount } = await open(kamran);
  await shown(() => screen.queryByText('تصویر کارت ملی'));
  // pick() answers at once, so this test goes through the sheet by hand and keeps the answer back
  // until the page is gone.
  const picked = deferred<string | null>();
  jest.mocked(pickImage).mockReturnValueOnce(picked.promise);
  await fireEvent.press(screen.getByText('تصویر کارت ملی'));
  await fireEvent.press(
    await shown(() => screen.queryByRole('button', { name: 'گرفتن عکس با دوربین' })),
  );
  // The pick must be under way before the page closes, or there would be no photo left to arrive
  // late.
  await untilPasses(() => expect(pickImage).toHaveBeenCalled());
  await unmount();
  // No slot is left to take the photo now, so the page's code has to delete the file itself.
  picked.resolve(cardPhoto);
  await untilPasses(() => expect(deletePicked).toHaveBeenCalledWith(cardPhoto));
});

test('a failed load offers a retry', async () => {
  // Fails the first load only; the retry gets the real answer, and kamran's pending request then
  // shows.
  env.standin.control.addFailure({
    method: 'GET',
    path: '/api/user/identification/2',
    status: 500,
    body: { message: 'Server Error' },
    remaining: 1,
  });
  await open(kamran);
  await fireEvent.press(await shown(() => screen.queryByRole('button', { name: 'تلاش دوباره' })));
  expect(await shown(() => screen.queryByText(/ارسال شده و در صف بررسی است/))).toBeOnTheScreen();
});
