import { act, fireEvent, screen } from '@testing-library/react-native';

import { setText } from '@/platform/clipboard';
import { deletePicked, pickImage } from '@/platform/image-picker';
import { renderApp } from '@/test/render';
import { withStandin } from '@/test/standin';
import { pickedJpeg } from '@/test/uploads';
import { settledInAct, shown } from '@/test/wait';
import { pushPage } from '@/ui/widgets';

import { TransferReceiptScreen } from './transfer-receipt-screen';

/**
 * The same wording as receiptTexts.picked. Its appearance is how the tests know that the picked
 * image has reached the page's state.
 */
const picked = 'فیش انتخاب شد (برای تغییر لمس کنید)';

// Jest lifts these calls above the imports, so a factory cannot use an imported helper and loads
// its own through requireActual.
jest.mock('@/platform/image-picker', () => jest.requireActual('@/test/uploads').imagePickerFake());
jest.mock('@/data/file-part', () => jest.requireActual('@/test/uploads').diskFileParts());
jest.mock('@/platform/clipboard', () => ({ setText: jest.fn(async () => {}) }));
jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

const env = withStandin();
let image: string;

beforeAll(() => {
  image = pickedJpeg('receipt.jpg');
});

beforeEach(() => {
  // A reset also drops answers queued by an earlier test, so a test that taps the picker has to
  // set its own. The two clears below only forget calls and leave the implementations in place.
  jest.mocked(pickImage).mockReset();
  jest.mocked(deletePicked).mockClear();
  jest.mocked(setText).mockClear();
});

/** A transfer order of the signed-in user waiting for its receipt. */
function openOrder(): number {
  const id = env.standin.state.nextId('trades');
  env.standin.state.trades.push({
    id,
    user_id: 1,
    coin_id: 3,
    amount: 2.5,
    price: 250_625,
    trade_fee: 0.0025,
    payment_method: 'transfer',
    card_id: null,
    status: 'pending',
    note: null,
    receipt: null,
    created_at: '2025-03-01T08:00:00Z',
    updated_at: '2025-03-01T08:00:00Z',
  });
  return id;
}

async function show(tradeId: number) {
  await env.signIn();
  await renderApp(<></>);
  // Assigned inside the act callback, which has finished before the value is read; the exclamation
  // mark tells the compiler so.
  let closed!: Promise<boolean | undefined>;
  await act(async () => {
    closed = pushPage<boolean>((close) => (
      <TransferReceiptScreen
        tradeId={tradeId}
        amount={250_625}
        title="خرید ۲.۵ USDT"
        close={close}
      />
    ));
  });
  // The account and the cards load separately. Waiting for both means a test starts with a default
  // card in place, without which the submit button stays off.
  await shown(() => screen.queryByText('بانک سامان'));
  await shown(() => screen.queryByText(/بانک ملی ایران/));
  // Wrapped in an object because an async function that returns a promise waits for it: returned
  // bare, show() would not finish until the page had closed.
  return { closed };
}

const submit = () => screen.getByRole('button', { name: 'ثبت فیش' });

test('shows the order and the account to pay into, copying each value in its plain form', async () => {
  await show(openOrder());
  expect(screen.getByText('خرید ۲.۵ USDT')).toBeOnTheScreen();
  // Once in the order card at the top and once in the amount row of the account.
  expect(screen.getAllByText('۲۵۰٬۶۲۵ تومان')).toHaveLength(2);
  expect(screen.getByText(/^سفارش #[۰-۹]+$/)).toBeOnTheScreen();
  expect(screen.getByText('شرکت کلوارون')).toBeOnTheScreen();
  expect(screen.getByText('۶۲۱۹-۸۶۱۰-۴۴۷۱-۲۰۲۵')).toBeOnTheScreen();

  const copies = screen.getAllByTestId('copy');
  for (const copy of copies) await fireEvent.press(copy);
  // In screen order: the card number without dashes and in Latin digits, the IBAN without blanks,
  // the amount without separators or unit. The bank and owner rows have no copy button.
  expect(jest.mocked(setText).mock.calls.map((c) => c[0])).toEqual([
    '6219861044712025',
    'IR540560000000001234567890',
    '250625',
  ]);
  // No image yet: nothing to send.
  expect(submit()).toBeDisabled();
});

test('uploads the receipt with the first verified card and a trimmed note, then closes', async () => {
  const tradeId = openOrder();
  const { closed } = await show(tradeId);
  // Two answers in order: the first tap picks the image, the second stands for a cancelled picker.
  jest.mocked(pickImage).mockResolvedValueOnce(image).mockResolvedValueOnce(null);
  await fireEvent.press(screen.getByText('انتخاب تصویر فیش واریز'));
  expect(await shown(() => screen.queryByText(picked))).toBeOnTheScreen();
  // Cancelling the picker keeps the image.
  await fireEvent.press(screen.getByText(picked));
  expect(screen.getByText(picked)).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('توضیحات / کد پیگیری (اختیاری)'), '   ');

  await fireEvent.press(submit());
  // A second press straight after the first; the log below must still hold a single upload.
  await fireEvent.press(submit());
  await expect(settledInAct(closed, 'the page to close')).resolves.toBe(true);
  expect(screen.queryByTestId('hosted-page')).toBeNull();

  const uploads = env.standin.control.log.filter((r) => r.path === '/api/user/trade-bill');
  expect(uploads).toHaveLength(1);
  // Form fields arrive as text, hence '1' for card id 1. The note of three blanks is trimmed to an
  // empty one.
  expect(uploads[0].body).toMatchObject({
    trade_id: String(tradeId),
    card_id: '1',
    note: '',
    file: { file: 'receipt.jpg', size: 10 },
  });
  expect(env.standin.state.trades.find((t) => t.id === tradeId)!.status).toBe('review');
  expect(screen.getByTestId('snack-text')).toHaveTextContent(
    'فیش ثبت شد و پس از بررسی، ارز به کیف پول شما واریز می‌شود',
  );
  expect(deletePicked).toHaveBeenCalledWith(image);
});

test('while the receipt goes up, the button shows how far it has come', async () => {
  const { closed } = await show(openOrder());
  jest.mocked(pickImage).mockResolvedValueOnce(pickedJpeg('big.jpg', 1_400_000));
  await fireEvent.press(screen.getByText('انتخاب تصویر فیش واریز'));
  await shown(() => screen.queryByText(picked));
  // Set before the press. Otherwise the answer could close the page before the percentage is
  // looked for.
  const release = env.hold('POST /api/user/trade-bill');
  await fireEvent.press(submit());
  // The stand-in has the whole body and holds its answer.
  expect(await shown(() => screen.queryByText('۱۰۰٪'))).toBeOnTheScreen();
  expect(submit()).toBeDisabled();
  release();
  await expect(settledInAct(closed, 'the page to close')).resolves.toBe(true);
});

test('another card chosen is the one sent; a failed upload keeps everything', async () => {
  const tradeId = openOrder();
  const { closed } = await show(tradeId);
  jest.mocked(pickImage).mockResolvedValue(image);
  await fireEvent.press(screen.getByText('انتخاب تصویر فیش واریز'));
  await shown(() => screen.queryByText(picked));
  await fireEvent.press(screen.getByRole('button', { name: 'واریز از کارت' }));
  await fireEvent.press(await shown(() => screen.queryByText(/بانک ملت/)));
  await fireEvent.changeText(screen.getByLabelText('توضیحات / کد پیگیری (اختیاری)'), ' کد ۱۲۳ ');

  // Fails one upload only, so the second press below goes through with the same card, image and
  // note.
  env.standin.control.addFailure({
    method: null,
    path: '/api/user/trade-bill',
    status: 503,
    body: {},
    remaining: 1,
  });
  await fireEvent.press(submit());
  expect(await shown(() => screen.queryByTestId('snack-text'))).toHaveTextContent(
    'خطای سرور. لطفاً کمی بعد دوباره تلاش کنید.',
  );
  expect(screen.getByText(picked)).toBeOnTheScreen();
  // The field keeps the blanks around the text; trimming happens only on the value that is sent.
  expect(screen.getByDisplayValue(' کد ۱۲۳ ')).toBeOnTheScreen();

  await fireEvent.press(submit());
  await settledInAct(closed, 'the page to close');
  // The last entry is the retry. Card 2 in it shows that the choice outlived the failure.
  const upload = env.standin.control.log.filter((r) => r.path === '/api/user/trade-bill').at(-1)!;
  expect(upload.body).toMatchObject({ card_id: '2', note: 'کد ۱۲۳' });
});

test('without a verified card the page says so and sends nothing; leaving deletes the image', async () => {
  // Leaves only cards the page does not count as verified. It has to happen before the page loads
  // its list.
  env.standin.state.cards = env.standin.state.cards.filter((c) => c.status !== 1);
  await env.signIn();
  // show() is no use here, since it waits for the label of a verified card.
  await renderApp(<></>);
  jest.mocked(pickImage).mockResolvedValue(image);
  let closed!: Promise<boolean | undefined>;
  await act(async () => {
    closed = pushPage<boolean>((close) => (
      <TransferReceiptScreen tradeId={openOrder()} amount={1000} title="خرید" close={close} />
    ));
  });
  expect(
    await shown(() => screen.queryByText('ابتدا یک کارت بانکی تأییدشده اضافه کنید.')),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('انتخاب تصویر فیش واریز'));
  await shown(() => screen.queryByText(picked));
  expect(submit()).toBeDisabled();

  await fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
  // Going back closes with no result at all, which a caller can tell from the true given after an
  // upload.
  await expect(closed).resolves.toBeUndefined();
  expect(deletePicked).toHaveBeenCalledWith(image);
});
