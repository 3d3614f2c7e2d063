/*
 * Exercises Repository through a real ApiClient against a loopback HTTP server, so the checks
 * cover the bytes that travel and the values the callers get back. A test sets the server's
 * handler, makes a repository call, then inspects the recorded request, the resolved value or the
 * error. Server, repository and receipt file are created once and shared, while the request log
 * and the handler are reset before each test, which is what lets the helpers count requests. The
 * groups go from request shapes and uploads to answer parsing, status rules and the merged
 * activity history. Most cases are table rows, so a new endpoint usually needs a row rather than a
 * new test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createStore } from 'jotai';

import { ApiClient, ApiException, apiProvider } from '@/core/api';
import { Coin, JsonReadError, User } from '@/data/models';
import { Repository, repoProvider } from '@/data/repository';
import { startLoopback, type Handler, type Loopback, type RecordedRequest } from '@/test/loopback';
import { deferred, untilIo } from '@/test/wait';

// Node has no React Native file parts: the test reads the file from disk into a Blob, as the
// browser form does, so the upload travels as a real multipart body.
jest.mock('@/data/file-part', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const nodeFs = require('node:fs') as typeof import('node:fs');
  // Jest hoists this factory above the imports, so it loads its own modules instead of using the
  // fs and path bindings at the top.
  const nodePath = require('node:path') as typeof import('node:path');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    appendFile: async (form: FormData, key: string, file: string) => {
      // The read comes before the append, so a path that does not exist rejects here with ENOENT
      // and the form is never completed. The unreadable-file test below depends on that rejection
      // reaching the caller.
      const bytes = await nodeFs.promises.readFile(file);
      // The base name becomes the part's filename, so a receipt in the temporary directory shows
      // up as receipt.png whatever the directory is called.
      form.append(key, new Blob([bytes], { type: 'image/png' }), nodePath.basename(file));
    },
  };
});

/**
 * These four are assigned once in beforeAll and shared by the whole file. A test that alters the
 * repository, as the spy in the activities group does, has to undo it.
 */
let server: Loopback;
let repo: Repository;
let dir: string;
let receipt: string;

beforeAll(async () => {
  server = await startLoopback();
  // The base URL ends in /api, so recorded paths carry that prefix while the paths Repository
  // hands to the client do not: /user/sends/42 in the client is /api/user/sends/42 on the server.
  repo = new Repository(new ApiClient(() => {}, `${server.url}/api`));
  // A fresh directory per run means that the receipt is the one file in it, so missing.png is
  // certain not to exist there.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repo-test-'));
  receipt = path.join(dir, 'receipt.png');
  // Plain ASCII content lets the multipart tests compare the file part as text inside the recorded
  // body.
  fs.writeFileSync(receipt, 'PNGDATA');
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // The array belongs to the server, so it is emptied in place. Without this, only() and the
  // checks for zero requests would count the calls of earlier tests.
  server.requests.length = 0;
  // Replaces whatever handler the previous test left. Tests that set none, such as the upload
  // table, run on this empty object.
  server.handle(() => ({ body: {} }));
});

/**
 * Takes effect for the requests that follow, so one test can call it several times to give
 * successive calls different answers.
 */
function answer(handler: Handler): void {
  server.handle(handler);
}

/**
 * Demands exactly one request before returning it, so a repository method that sends nothing, or
 * sends an extra call, fails here and not on a confusing mismatch later.
 */
function only(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

/** The parts of a multipart body in order: [name, file name or null, value]. */
function parts(req: RecordedRequest): [string, string | null, string][] {
  // The capture runs to the end of the header, which works as long as the boundary is its last
  // parameter and is not quoted.
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))?.[1];
  // With no boundary the split below would find no delimiter and yield an empty list, hiding the
  // real cause.
  expect(boundary).toBeDefined();
  // The first chunk is what precedes the opening delimiter and the last is the tail of the closing
  // one, so both are dropped: three parts split into five chunks and leave three.
  return req.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the part's headers. Later ones belong to the value, which is why
      // the rest is joined again with the same separator.
      const [head, ...rest] = chunk.split('\r\n\r\n');
      // The pattern would also match inside filename="...", but it takes the first hit and the
      // name comes first: name="file"; filename="receipt.png" gives file.
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      // Null marks a plain text part, so the expected tables can tell a text field from an
      // uploaded file.
      const file = /filename="([^"]*)"/.exec(head)?.[1] ?? null;
      // Removes just the line break that precedes the next delimiter; line breaks within the value
      // stay.
      return [name, file, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

/**
 * Hands the rejection back as a value, so a test can make several assertions about one error,
 * including what it is not an instance of.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (e) {
    return e;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and returned as if it
  // were the failure of the call.
  throw new Error('the call did not fail');
}

/**
 * Its id and fee reappear in the buy bodies as coin_id 1 and trade_fee 0.004, which shows that
 * both are taken from the coin and not from separate arguments.
 */
const btc = Coin.fromJson({ id: 1, symbol: 'BTC', trade_fee: 0.004 });

// Optional values are left out of the body instead of being sent empty: an empty invitation or
// two-factor code drops its key, and a card is sent for a gateway deposit but not for a transfer.
// Buy quantities are rounded to two decimals on their decimal digits, halves up, so 0.125 gives
// 0.13 and 0.124 gives 0.12. For 1.005 binary arithmetic falls short, as 1.005 * 100 is
// 100.49999999999999 and would round to 1, while the expected value is 1.01.
describe('request shapes', () => {
  // [what, call, method, path, exact JSON body text or none]
  const cases: [string, () => Promise<unknown>, string, string, unknown][] = [
    [
      'sendCode',
      () => repo.sendCode('09121234567'),
      'POST',
      '/api/send-code',
      { cellphone: '09121234567' },
    ],
    [
      'verifyCode',
      () => repo.verifyCode('0912', '1234'),
      'POST',
      '/api/verify-code',
      { cellphone: '0912', code: '1234' },
    ],
    [
      'registerQuick with a code',
      () => repo.registerQuick('0912', 'INV'),
      'POST',
      '/api/register-quick',
      { cellphone: '0912', invitation_code: 'INV' },
    ],
    [
      'registerQuick without a code',
      () => repo.registerQuick('0912', ''),
      'POST',
      '/api/register-quick',
      { cellphone: '0912' },
    ],
    ['logout', () => repo.logout(), 'POST', '/api/logout', undefined],
    ['me', () => repo.me(), 'GET', '/api/user', undefined],
    ['coins', () => repo.coins(), 'GET', '/api/coins', undefined],
    ['price', () => repo.price('BTC'), 'GET', '/api/price/btc', undefined],
    ['wallets', () => repo.wallets(42), 'GET', '/api/user/wallets/42', undefined],
    ['bankCards', () => repo.bankCards(42), 'GET', '/api/user/finance/42', undefined],
    [
      'addBankCard',
      () => repo.addBankCard(42, '6037991122334455'),
      'POST',
      '/api/user/finance/submit',
      { user_id: 42, card_number: '6037991122334455' },
    ],
    ['bankInfo', () => repo.bankInfo(), 'GET', '/api/settings/bank', undefined],
    [
      'depositToman by gateway with a card',
      () => repo.depositToman(500000, 42, 8, 'gateway', 3),
      'POST',
      '/api/wallet/deposit',
      { amount: 500000, user_id: 42, wallet_id: 8, method: 'gateway', card_id: 3 },
    ],
    [
      'depositToman by gateway without a card',
      () => repo.depositToman(500000, 42, 8, 'gateway'),
      'POST',
      '/api/wallet/deposit',
      { amount: 500000, user_id: 42, wallet_id: 8, method: 'gateway' },
    ],
    [
      'depositToman by transfer never sends the card',
      () => repo.depositToman(1000, 42, 8, 'transfer', 3),
      'POST',
      '/api/wallet/deposit',
      { amount: 1000, user_id: 42, wallet_id: 8, method: 'transfer' },
    ],
    ['depositReceipt', () => repo.depositReceipt(77), 'GET', '/api/user/transaction/77', undefined],
    [
      'withdrawToman with a code',
      () => repo.withdrawToman(200000, 3, 42, '123456'),
      'POST',
      '/api/user/wallet/withdraw/42',
      { amount: 200000, card_id: 3, user_id: 42, two_factor_code: '123456' },
    ],
    [
      'withdrawToman with an empty code',
      () => repo.withdrawToman(200000, 3, 42, ''),
      'POST',
      '/api/user/wallet/withdraw/42',
      { amount: 200000, card_id: 3, user_id: 42 },
    ],
    [
      'createCryptoWallet',
      () => repo.createCryptoWallet(42, 5),
      'POST',
      '/api/user/wallet/native',
      { user_id: 42, coin_id: 5 },
    ],
    [
      'registerCryptoDeposit',
      () => repo.registerCryptoDeposit(42, 5, 9, 'TRC20', 'TAddr', 12.5, 'hash'),
      'POST',
      '/api/user/receive/42',
      {
        user_id: 42,
        coin_id: 5,
        native_wallet_id: 9,
        network: 'TRC20',
        wallet_address: 'TAddr',
        amount: 12.5,
        txid: 'hash',
      },
    ],
    [
      'withdrawCrypto',
      () => repo.withdrawCrypto(42, 5, 9, 'TRC20', 'TDest', 10, 9, '654321'),
      'POST',
      '/api/user/send/42',
      {
        user_id: 42,
        coin_id: 5,
        native_wallet_id: 9,
        network: 'TRC20',
        wallet_address: 'TDest',
        amount: 10,
        final_amount: 9,
        two_factor_code: '654321',
      },
    ],
    [
      'withdrawCrypto without a code',
      () => repo.withdrawCrypto(42, 5, 9, 'TRC20', 'TDest', 10, 9),
      'POST',
      '/api/user/send/42',
      {
        user_id: 42,
        coin_id: 5,
        native_wallet_id: 9,
        network: 'TRC20',
        wallet_address: 'TDest',
        amount: 10,
        final_amount: 9,
      },
    ],
    [
      'buy 0.125 sends 0.13',
      () => repo.buy(42, btc, 'gateway', 3000000, 0.125, 3),
      'POST',
      '/api/user/trade/42',
      {
        user_id: 42,
        coin_id: 1,
        payment_method: 'gateway',
        price: 3000000,
        amount: 0.13,
        trade_fee: 0.004,
        card_id: 3,
      },
    ],
    [
      'buy 1.005 sends 1.01 (a double would send 1)',
      () => repo.buy(42, btc, 'wallet', 100, 1.005),
      'POST',
      '/api/user/trade/42',
      {
        user_id: 42,
        coin_id: 1,
        payment_method: 'wallet',
        price: 100,
        amount: 1.01,
        trade_fee: 0.004,
      },
    ],
    [
      'buy 0.124 sends 0.12',
      () => repo.buy(42, btc, 'wallet', 100, 0.124),
      'POST',
      '/api/user/trade/42',
      {
        user_id: 42,
        coin_id: 1,
        payment_method: 'wallet',
        price: 100,
        amount: 0.12,
        trade_fee: 0.004,
      },
    ],
    [
      'swap',
      () => repo.swap(42, 'BTC', 'IRT', 0.1, 12000, 900000, 900000),
      'POST',
      '/api/user/swap',
      {
        user_id: 42,
        swap_from: 'BTC',
        swap_to: 'IRT',
        swap_amount: 0.1,
        receive_amount: 900000,
        swap_fee: 12000,
        swap_receive: 900000,
      },
    ],
    [
      'identification',
      () => repo.identification(42),
      'GET',
      '/api/user/identification/42',
      undefined,
    ],
    [
      'verifyIdentity',
      () => repo.verifyIdentity('سارا رضایی', '0012345678', '1370/01/01', '6037991122334455'),
      'POST',
      '/api/verify-user',
      {
        full_name: 'سارا رضایی',
        national_code: '0012345678',
        birth_date: '1370/01/01',
        card_number: '6037991122334455',
      },
    ],
    ['referrals', () => repo.referrals(42), 'GET', '/api/user/referrals/42', undefined],
    ['events', () => repo.events(), 'GET', '/api/user/events', undefined],
    ['unreadEvents', () => repo.unreadEvents(), 'GET', '/api/user/events/unread-count', undefined],
    [
      'markEventViewed has no events segment',
      () => repo.markEventViewed(15),
      'POST',
      '/api/user/15/view',
      undefined,
    ],
    [
      'markAllEventsViewed',
      () => repo.markAllEventsViewed(),
      'POST',
      '/api/user/events/read-all',
      undefined,
    ],
    ['tickets', () => repo.tickets(42), 'GET', '/api/user/tickets/42', undefined],
    [
      'closeTicket',
      () => repo.closeTicket(5),
      'PUT',
      '/api/user/tickets/detail/5/close',
      undefined,
    ],
    ['twoFactorEnabled', () => repo.twoFactorEnabled(), 'GET', '/api/user/2fa/status', undefined],
    ['twoFactorSetup', () => repo.twoFactorSetup(), 'POST', '/api/user/2fa/setup', undefined],
    [
      'twoFactorEnable',
      () => repo.twoFactorEnable('111222'),
      'POST',
      '/api/user/2fa/enable',
      { code: '111222' },
    ],
    [
      'twoFactorDisable',
      () => repo.twoFactorDisable('111222'),
      'POST',
      '/api/user/2fa/disable',
      { code: '111222' },
    ],
    ['posts', () => repo.posts(), 'GET', '/api/posts', undefined],
    ['postDetail', () => repo.postDetail(3), 'GET', '/api/post/3', undefined],
  ];

  // The first column is only the test's title. The path is compared in full with its /api prefix,
  // so a lower-cased symbol (BTC to btc) or an id in the wrong segment shows up here.
  test.each(cases)('%s', async (_, call, method, pathname, body) => {
    // These answers are just enough for the calls to finish: a bare list for coins and an empty
    // object for the others. How answers are read is covered further down.
    answer((req) => ({ body: req.path === '/api/coins' ? [] : {} }));
    await call();
    const req = only();
    expect([req.method, req.path]).toEqual([method, pathname]);
    // Exact keys in exact order: the raw text, not a deep equality.
    expect(req.body).toBe(body === undefined ? '' : JSON.stringify(body));
    // A call without a body may omit the header, so it is checked only when JSON was sent. The
    // pattern is open at the end and accepts a charset suffix.
    if (body !== undefined) expect(req.headers['content-type']).toMatch(/^application\/json/);
  });

  // Text from outside must not be able to change the route. Slash, question mark and hash become
  // %2F, %3F and %23, so the dots between them no longer form path steps. For the symbol,
  // lower-casing has to come before encoding: the expected path has btc but keeps the capital F in
  // %2F.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'a ticket code',
      () => repo.ticket('a/../../admin?x=1#y'),
      '/api/user/tickets/detail/a%2F..%2F..%2Fadmin%3Fx%3D1%23y',
    ],
    ['a coin symbol', () => repo.price('BTC/../../user'), '/api/price/btc%2F..%2F..%2Fuser'],
    [
      'a receipt id from a return address',
      () => repo.depositReceipt('7?admin=1'),
      '/api/user/transaction/7%3Fadmin%3D1',
    ],
    [
      'a Persian ticket code',
      () => repo.ticket('تیکت ۱'),
      `/api/user/tickets/detail/${encodeURIComponent('تیکت ۱')}`,
    ],
  ])('%s stays one encoded segment', async (_, call, pathname) => {
    // The ticket call rejects an answer without an object under ticket, so an empty one is
    // supplied to let it finish; the other calls accept it too.
    answer(() => ({ body: { ticket: {} } }));
    await call();
    expect(only().path).toBe(pathname);
  });

  // Encoding cannot help with these values. A bare .. has no character to escape and URL parsing
  // would resolve it to the parent path, an empty symbol leaves no segment, and JSON.stringify
  // turns NaN and Infinity into null. Toman amounts and ids must be whole numbers.
  test.each<[string, () => Promise<unknown>]>([
    ['a dot-dot ticket code', () => repo.ticket('..')],
    ['an empty symbol', () => repo.price('')],
    ['a fractional user id', () => repo.wallets(4.5)],
    ['a NaN event id', () => repo.markEventViewed(NaN)],
    ['a NaN buy quantity', () => repo.buy(42, btc, 'wallet', 100, NaN)],
    ['a fractional toman amount', () => repo.depositToman(100.5, 42, 8, 'gateway')],
    ['an infinite withdrawal', () => repo.withdrawCrypto(42, 5, 9, 'TRC20', 'T', Infinity, 1)],
  ])('%s is refused before any request', async (_, call) => {
    // The refusal has to arrive as a rejected promise. A synchronous throw from the call would
    // escape this expectation and fail the test.
    await expect(call()).rejects.toThrow(Error);
    expect(server.requests).toHaveLength(0);
  });
});

// Part order is compared as well as content, since the expected lists are ordered arrays. Numbers
// travel as text, so trade id 31 arrives as '31'.
describe('multipart uploads', () => {
  test('a trade receipt sends its text parts and the file, in order', async () => {
    answer(() => ({ body: { message: 'ثبت شد' } }));
    await expect(repo.uploadTradeReceipt(31, 3, 'واریز از ملت', receipt)).resolves.toBe('ثبت شد');
    const req = only();
    expect([req.method, req.path]).toEqual(['POST', '/api/user/trade-bill']);
    expect(parts(req)).toEqual([
      ['trade_id', null, '31'],
      ['card_id', null, '3'],
      ['note', null, 'واریز از ملت'],
      ['file', 'receipt.png', 'PNGDATA'],
    ]);
  });

  // An empty note is still sent as an empty part, whereas an image given as undefined or null
  // leaves out the file part altogether. The identification case sends one file under two names to
  // show that each argument becomes its own part.
  test.each<[string, () => Promise<unknown>, string, [string, string | null, string][]]>([
    [
      'deposit receipt',
      () => repo.uploadDepositReceipt(77, 3, receipt),
      '/api/user/deposit-bill',
      [
        ['transaction_id', null, '77'],
        ['card_id', null, '3'],
        ['note', null, ''],
        ['file', 'receipt.png', 'PNGDATA'],
      ],
    ],
    [
      'identification',
      () => repo.submitIdentification(42, receipt, receipt),
      '/api/user/identification/submit',
      [
        ['user_id', null, '42'],
        ['national_card', 'receipt.png', 'PNGDATA'],
        ['selfie', 'receipt.png', 'PNGDATA'],
      ],
    ],
    [
      'new ticket with an image',
      () => repo.createTicket(42, 'عنوان', 'مالی', 'متن', 'high', receipt),
      '/api/user/tickets/create',
      [
        ['user_id', null, '42'],
        ['title', null, 'عنوان'],
        ['subject', null, 'مالی'],
        ['text', null, 'متن'],
        ['priority', null, 'high'],
        ['file', 'receipt.png', 'PNGDATA'],
      ],
    ],
    [
      'new ticket without an image',
      () => repo.createTicket(42, 'عنوان', 'مالی', 'متن', 'low'),
      '/api/user/tickets/create',
      [
        ['user_id', null, '42'],
        ['title', null, 'عنوان'],
        ['subject', null, 'مالی'],
        ['text', null, 'متن'],
        ['priority', null, 'low'],
      ],
    ],
    [
      'reply with an image',
      () => repo.replyTicket(5, 'سلام', receipt),
      '/api/user/tickets/detail/5/add-chat',
      [
        ['text', null, 'سلام'],
        ['file', 'receipt.png', 'PNGDATA'],
      ],
    ],
    [
      'reply without an image',
      () => repo.replyTicket(5, 'سلام', null),
      '/api/user/tickets/detail/5/add-chat',
      [['text', null, 'سلام']],
    ],
  ])('%s', async (_, call, pathname, expected) => {
    await call();
    const req = only();
    expect([req.method, req.path]).toEqual(['POST', pathname]);
    // The boundary must appear in the header, because parts() needs it to cut the body.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(parts(req)).toEqual(expected);
  });

  test('a file that cannot be read fails before any request', async () => {
    // The rejection comes from the file read in the mocked appendFile and reaches the caller
    // unchanged, so the form has to be built before the client is asked to send it.
    await expect(repo.uploadTradeReceipt(31, 3, '', path.join(dir, 'missing.png'))).rejects.toThrow(
      /ENOENT/,
    );
    expect(server.requests).toHaveLength(0);
  });
});

// The third column is the server's body and the fourth the value the caller gets. Message commands
// fall back to a fixed Persian text when the message is null or absent. Readers differ in
// strictness: twoFactorEnabled accepts only the boolean true, not 1 or 'true', while unreadEvents
// turns the text '7' into 7 and bankInfo turns values into text, with null as '' and an object as
// its JSON.
describe('answers', () => {
  test.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['sendCode with a message', () => repo.sendCode('0912'), { message: 'ارسال شد' }, 'ارسال شد'],
    ['sendCode without one', () => repo.sendCode('0912'), { message: null }, 'کد ارسال شد'],
    ['addBankCard', () => repo.addBankCard(1, '6037'), {}, 'کارت ثبت شد'],
    ['withdrawToman', () => repo.withdrawToman(1, 1, 1), {}, 'درخواست برداشت ثبت شد'],
    [
      'registerCryptoDeposit',
      () => repo.registerCryptoDeposit(1, 1, 1, 'n', 'a', 1, 't'),
      {},
      'درخواست واریز ثبت شد',
    ],
    [
      'withdrawCrypto',
      () => repo.withdrawCrypto(1, 1, 1, 'n', 'a', 1, 1),
      {},
      'درخواست برداشت ثبت شد',
    ],
    ['swap', () => repo.swap(1, 'A', 'B', 1, 0, 1, 1), {}, 'معامله انجام شد'],
    ['uploadDepositReceipt', () => repo.uploadDepositReceipt(1, 1, receipt), {}, 'فیش ثبت شد'],
    [
      'uploadTradeReceipt',
      () => repo.uploadTradeReceipt(1, 1, '', receipt),
      {},
      'فیش ثبت شد و پس از بررسی، ارز به کیف پول شما واریز می‌شود',
    ],
    [
      'submitIdentification',
      () => repo.submitIdentification(1, receipt, receipt),
      {},
      'مدارک ارسال شد',
    ],
    ['verifyIdentity', () => repo.verifyIdentity('a', 'b', 'c', 'd'), {}, 'احراز هویت انجام شد'],
    [
      'coins as a bare list, non-objects skipped',
      async () => (await repo.coins()).map((c) => c.symbol),
      [{ symbol: 'btc' }, 1, null],
      ['BTC'],
    ],
    [
      'coins under data',
      async () => (await repo.coins()).map((c) => c.symbol),
      { data: [{ symbol: 'eth' }] },
      ['ETH'],
    ],
    ['bankCards as an object', () => repo.bankCards(1), { data: [] }, []],
    [
      'bankInfo in text form',
      () => repo.bankInfo(),
      { card: 6037, owner: 'کلوارون', sheba: null, n: { a: 1 } },
      { card: '6037', owner: 'کلوارون', sheba: '', n: '{"a":1}' },
    ],
    ['identification as a list', () => repo.identification(1), [{ status: 'pending' }], null],
    [
      'identification as an object',
      () => repo.identification(1),
      { status: 'pending' },
      { status: 'pending' },
    ],
    ['unreadEvents as text', () => repo.unreadEvents(), { data: { unread_count: '7' } }, 7],
    ['unreadEvents without data', () => repo.unreadEvents(), {}, 0],
    ['unreadEvents with null data', () => repo.unreadEvents(), { data: null }, 0],
    ['twoFactorEnabled true', () => repo.twoFactorEnabled(), { enabled: true }, true],
    ['twoFactorEnabled 1', () => repo.twoFactorEnabled(), { enabled: 1 }, false],
    ['twoFactorEnabled "true"', () => repo.twoFactorEnabled(), { enabled: 'true' }, false],
    [
      'twoFactorSetup',
      () => repo.twoFactorSetup(),
      { secret: 'S3', qr_code_url: 'otpauth://x' },
      { secret: 'S3', url: 'otpauth://x' },
    ],
    ['twoFactorSetup empty', () => repo.twoFactorSetup(), {}, { secret: '', url: '' }],
    [
      'twoFactorEnable',
      () => repo.twoFactorEnable('1'),
      { recovery_codes: [123, 'ab'] },
      ['123', 'ab'],
    ],
    ['twoFactorEnable without codes', () => repo.twoFactorEnable('1'), {}, []],
    ['twoFactorDisable as received', () => repo.twoFactorDisable('1'), [1, 'x'], [1, 'x']],
    ['postDetail without article', () => repo.postDetail(1), {}, {}],
    [
      'postDetail',
      () => repo.postDetail(1),
      { article: { id: 1, text: 'متن' } },
      { id: 1, text: 'متن' },
    ],
    [
      'createTicket code',
      () => repo.createTicket(1, 't', 's', 'x', 'low'),
      { ticket: { code: 9001 } },
      '9001',
    ],
    [
      'createTicket without a ticket',
      () => repo.createTicket(1, 't', 's', 'x', 'low'),
      { ticket: 'T-1' },
      '',
    ],
    [
      'depositReceipt as received',
      () => repo.depositReceipt(1),
      { transaction: { id: 1 }, callback: {} },
      { transaction: { id: 1 }, callback: {} },
    ],
    ['createCryptoWallet reads nothing', () => repo.createCryptoWallet(1, 1), 'ok', undefined],
  ])('%s', async (_, call, body, expected) => {
    answer(() => ({ body }));
    await expect(call()).resolves.toEqual(expected);
  });

  test('verifyCode gives the token and the user, and no user when it is not an object', async () => {
    // The id is sent as text and expected back as the number 9, so the conversion happens while
    // the User is built.
    answer(() => ({ body: { token: 'tk', user: { id: '9', name: 'سارا' } } }));
    const r = await repo.verifyCode('0912', '1');
    expect(r.token).toBe('tk');
    expect(r.user).toBeInstanceOf(User);
    expect(r.user).toMatchObject({ id: 9, name: 'سارا' });
    // Both sign-in calls give a token and a user. With no token and a user that is not an object,
    // both come back as null and the call still succeeds.
    answer(() => ({ body: { user: 'x' } }));
    await expect(repo.registerQuick('0912', '')).resolves.toEqual({ token: null, user: null });
  });

  test('me reads the user from data, else from the answer itself', async () => {
    answer(() => ({ body: { data: { id: 1, name: 'الف' } } }));
    await expect(repo.me()).resolves.toMatchObject({ id: 1, name: 'الف' });
    // Here data is a text, so it is passed over and the fields are read from the top level. The
    // mere presence of the key does not decide it.
    answer(() => ({ body: { id: 2, name: 'ب', data: 'x' } }));
    await expect(repo.me()).resolves.toMatchObject({ id: 2, name: 'ب' });
  });

  test('a payment start carries the gateway link and the whole answer', async () => {
    // The same object serves as the answer and as the expected data, which shows that the whole
    // answer is kept, payment_link included.
    const body = { payment_link: 'https://pay.example/x', transaction: { id: 5 } };
    answer(() => ({ body }));
    await expect(repo.depositToman(1000, 1, 1, 'gateway')).resolves.toEqual({
      paymentLink: 'https://pay.example/x',
      data: body,
    });
    // A transfer has no gateway page; an absent link becomes null rather than an error.
    answer(() => ({ body: { trade: { id: 6 } } }));
    await expect(repo.buy(1, btc, 'transfer', 1, 1)).resolves.toEqual({
      paymentLink: null,
      data: { trade: { id: 6 } },
    });
  });

  // A ticket's position comes from its newest date, chats included. The busy one was created in
  // 2023 but has a chat from today, so it precedes the one created yesterday; the undated one goes
  // last and the text entry is dropped.
  test('tickets sort by their latest activity, undated last', async () => {
    const today = new Date().toISOString();
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    answer(() => ({
      body: {
        tickets: [
          { id: 1, code: 'old', created_at: yesterday },
          { id: 2, code: 'none' },
          {
            id: 3,
            code: 'busy',
            created_at: '2023-01-01T00:00:00Z',
            chats: [{ id: 1, created_at: today }],
          },
          'junk',
        ],
      },
    }));
    expect((await repo.tickets(1)).map((t) => t.code)).toEqual(['busy', 'old', 'none']);
  });

  test('ticket reads the object under ticket', async () => {
    answer(() => ({ body: { ticket: { id: 5, code: 'T5', chats: [{ id: 2 }, { id: 1 }] } } }));
    const t = await repo.ticket('T5');
    // The chats are sent as 2, 1 and come out as 1, 2, so callers must not count on the server's
    // order.
    expect([t.id, t.code, t.chats.map((c) => c.id)]).toEqual([5, 'T5', [1, 2]]);
  });

  // An absent value often has a default, but a value of the wrong type is an error. For
  // unreadEvents an empty answer gives 0, while data: 4 rejects. The same holds for lists: no
  // events key means an empty list, an object in its place fails.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['a non-object answer to a message command', () => repo.sendCode('0912'), 'ok'],
    ['coins under data that is not a list', () => repo.coins(), { data: { a: 1 } }],
    ['coins as a text', () => repo.coins(), 'coins'],
    ['wallets as a list', () => repo.wallets(1), []],
    ['events under data that is not a list', () => repo.events(), { data: { a: 1 } }],
    ['tickets that are not a list', () => repo.tickets(1), { tickets: 'none' }],
    ['referrals that are not a list', () => repo.referrals(1), { referrals: {} }],
    ['posts that are not a list', () => repo.posts(), { articles: 3 }],
    ['ticket without a ticket object', () => repo.ticket('T'), { ticket: [] }],
    ['unreadEvents with data that is not an object', () => repo.unreadEvents(), { data: 4 }],
    [
      'postDetail with an article that is not an object',
      () => repo.postDetail(1),
      { article: 'x' },
    ],
    [
      'twoFactorEnable with codes that are not a list',
      () => repo.twoFactorEnable('1'),
      { recovery_codes: 'x' },
    ],
    ['a token that is not a text', () => repo.verifyCode('0912', '1'), { token: 5 }],
    [
      'a payment link that is not a text',
      () => repo.depositToman(1, 1, 1, 'gateway'),
      { payment_link: {} },
    ],
    ['an e-mail that is not a text', () => repo.me(), { data: { email: 1 } }],
  ])('%s fails with an ordinary error', async (_, call, body) => {
    answer(() => ({ body }));
    const e = await failure(call());
    expect(e).toBeInstanceOf(JsonReadError);
    // The HTTP exchange itself succeeded, so code that handles ApiException by status must not
    // pick up these errors.
    expect(e).not.toBeInstanceOf(ApiException);
  });

  test('a post whose image name cannot be encoded stays in the list, without an image', async () => {
    // A lone surrogate makes encodeURIComponent throw a URIError. The failure is confined to that
    // image, so one bad name does not cost the reader the whole list.
    answer(() => ({
      body: {
        articles: [
          { id: 1, image: 'a\ud800.jpg' },
          { id: 2, image: 'b.jpg' },
        ],
      },
    }));
    const posts = await repo.posts();
    // Just the end of the URL is matched, which leaves the host open.
    expect(posts.map((p) => [p.id, p.imageUrl])).toEqual([
      [1, null],
      [2, expect.stringMatching(/\/storage\/images\/posts\/b\.jpg$/)],
    ]);
  });

  test('lists keep their object elements only, and a missing list is empty', async () => {
    answer(() => ({ body: { data: [{ id: 1 }, 2, { id: 3 }] } }));
    expect((await repo.events()).map((e) => e.id)).toEqual([1, 3]);
    // This handler stays in place for the four calls that follow, so each of them reads an answer
    // without its list key.
    answer(() => ({ body: {} }));
    await expect(repo.events()).resolves.toEqual([]);
    await expect(repo.referrals(1)).resolves.toEqual([]);
    await expect(repo.posts()).resolves.toEqual([]);
    await expect(repo.tickets(1)).resolves.toEqual([]);
  });
});

describe('status rules', () => {
  // For these two calls a 404 means there is nothing yet, and the empty value has the type the
  // caller expects: a list for cards, null for identification.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['bankCards', () => repo.bankCards(1), []],
    ['identification', () => repo.identification(1), null],
  ])('%s treats a 404 as empty', async (_, call, empty) => {
    answer(() => ({ status: 404, body: { message: 'Not found' } }));
    await expect(call()).resolves.toEqual(empty);
  });

  // The counterpart of the previous table: for these calls a 404 is a real failure, and its status
  // must reach the caller through ApiException.
  test.each<[string, () => Promise<unknown>]>([
    ['tickets', () => repo.tickets(1)],
    ['ticket', () => repo.ticket('T')],
    ['events', () => repo.events()],
    ['posts', () => repo.posts()],
    ['referrals', () => repo.referrals(1)],
    ['wallets', () => repo.wallets(1)],
    ['coins', () => repo.coins()],
  ])('%s fails on a 404', async (_, call) => {
    answer(() => ({ status: 404 }));
    const e = await failure(call());
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).statusCode).toBe(404);
  });

  // The leniency covers 404 alone. Swallowing a 500 as well would show a server fault as an empty
  // account.
  test.each<[string, () => Promise<unknown>]>([
    ['bankCards', () => repo.bankCards(1)],
    ['identification', () => repo.identification(1)],
  ])('%s passes other failures on', async (_, call) => {
    answer(() => ({ status: 500 }));
    expect(await failure(call())).toMatchObject({ statusCode: 500 });
  });

  // A 409 says that the wallet already exists, which is the state the caller wanted, so repeating
  // the call succeeds. For 422 the error carries a Persian sentence in place of the server's own
  // text.
  test('createCryptoWallet takes 409 as done and fails on 422', async () => {
    answer(() => ({ status: 409, body: { message: 'exists' } }));
    await expect(repo.createCryptoWallet(1, 2)).resolves.toBeUndefined();
    answer(() => ({ status: 422, body: { message: 'Validation error' } }));
    expect(await failure(repo.createCryptoWallet(1, 2))).toMatchObject({
      statusCode: 422,
      message: 'اطلاعات وارد شده معتبر نیست.',
    });
  });
});

describe('activities', () => {
  // Rows refer to coins by id or by lower-case symbol, and the history shows upper-case symbols:
  // coin_id 2 becomes ETH.
  const coins = [Coin.fromJson({ id: 1, symbol: 'btc' }), Coin.fromJson({ id: 2, symbol: 'eth' })];
  // Maps each path to the key its list sits under and the rows. There are eight rows but seven
  // reach the history: transaction 8, a withdraw, is left out although it is the newest, because
  // withdrawals come from their own list. A swap into IRT counts as a sell, any other as a swap.
  const lists: Record<string, [string, unknown]> = {
    '/api/user/trades/42': ['trades', [{ id: 1, coin_id: 1, created_at: '2024-03-05T10:00:00Z' }]],
    '/api/user/swaps/42': [
      'swaps',
      [
        { id: 2, swap_from: 'btc', swap_to: 'IRT', created_at: '2024-03-04T10:00:00Z' },
        { id: 3, swap_from: 'btc', swap_to: 'eth', created_at: '2024-03-07T10:00:00Z' },
      ],
    ],
    '/api/user/sends/42': ['sends', [{ id: 4, coin_id: 2, created_at: '2024-03-01T10:00:00Z' }]],
    '/api/user/receives/42': ['receives', [{ id: 5, coin_id: 2 }]],
    '/api/user/withdraws/42': ['withdraws', [{ id: 6, created_at: '2024-03-06T10:00:00Z' }]],
    '/api/user/transactions/42': [
      'transactions',
      [
        { id: 7, type: 'deposit', created_at: '2024-03-03T10:00:00Z' },
        { id: 8, type: 'withdraw', created_at: '2024-03-09T10:00:00Z' },
      ],
    ],
  };

  // Overrides win over the fixture, and a path in neither gets a 404, so a test names only the
  // list it wants to change.
  function serve(overrides: Record<string, { status?: number; body?: unknown }> = {}): void {
    answer((req) => {
      if (overrides[req.path]) return overrides[req.path];
      const list = lists[req.path];
      return list ? { body: { [list[0]]: list[1] } } : { status: 404 };
    });
  }

  test('asks the six lists at once and merges them newest first', async () => {
    let open = 0;
    let peak = 0;
    // No list is answered before all six have been asked for: asked one by one, they never are.
    const allAsked = deferred();
    answer(async (req) => {
      // Counts the requests that are being held, and peak keeps the highest count. The sixth
      // arrival releases them together; sequential requests would stop at the first and run into
      // the test's timeout.
      open++;
      peak = Math.max(peak, open);
      if (open === 6) allAsked.resolve();
      await allAsked.promise;
      open--;
      const list = lists[req.path];
      return { body: { [list[0]]: list[1] } };
    });
    const rows = await repo.activities(42, coins);
    // Both sides are sorted because simultaneous requests may arrive in any order.
    expect(server.requests.map((r) => r.path).sort()).toEqual(Object.keys(lists).sort());
    expect(server.requests.every((r) => r.method === 'GET')).toBe(true);
    expect(peak).toBe(6);
    // By date this runs from 7 March down to 1 March, across lists. The receive row has no date
    // and therefore comes last.
    expect(rows.map((r) => [r.kind, r.id, r.symbol])).toEqual([
      ['swap', 3, 'BTC'],
      ['withdraw', 6, 'IRT'],
      ['buy', 1, 'BTC'],
      ['sell', 2, 'BTC'],
      ['deposit', 7, 'IRT'],
      ['cryptoWithdraw', 4, 'ETH'],
      ['cryptoDeposit', 5, 'ETH'],
    ]);
  });

  test('a 404 on one list still lists the other kinds', async () => {
    serve({ '/api/user/withdraws/42': { status: 404 } });
    const kinds = new Set((await repo.activities(42, coins)).map((r) => r.kind));
    // The kind withdraw is absent even though the transactions list holds a withdraw row, so that
    // row does not stand in for the list that gave a 404.
    expect(kinds).toEqual(
      new Set(['buy', 'sell', 'swap', 'cryptoWithdraw', 'cryptoDeposit', 'deposit']),
    );
  });

  // The history is more forgiving than the single-list calls above: a malformed body counts as an
  // empty list instead of raising JsonReadError.
  test.each<[string, unknown]>([
    ['not an object', [1, 2]],
    ['missing its key', { other: [] }],
    ['not a list under its key', { trades: { id: 1 } }],
  ])('an answer %s gives an empty list', async (_, body) => {
    serve({ '/api/user/trades/42': { body } });
    const rows = await repo.activities(42, coins);
    expect(rows.some((r) => r.kind === 'buy')).toBe(false);
    // Seven rows less the one buy leaves six, so the other five lists are untouched.
    expect(rows).toHaveLength(6);
  });

  test('any other failure fails the whole history once all six have settled', async () => {
    // Holds back five answers while the sends list fails at once, which makes the failure the
    // first to arrive.
    const others = deferred();
    answer(async (req) => {
      if (req.path === '/api/user/sends/42') return { status: 500 };
      await others.promise;
      const list = lists[req.path];
      return { body: { [list[0]]: list[1] } };
    });
    // The paths whose answers the client has had, in order.
    const settled: string[] = [];
    // Bound before the spy is installed, so the mock calls the real method. Looking it up inside
    // the mock would find the spy itself and recurse.
    const get = repo.api.get.bind(repo.api);
    const spy = jest
      .spyOn(repo.api, 'get')
      .mockImplementation((p, options) => get(p, options).finally(() => settled.push(p)));
    let ended = false;
    const history = repo.activities(42, coins).finally(() => (ended = true));

    await untilIo(() => settled.length === 1, 'the first answer');
    expect(settled).toEqual(['/user/sends/42']);
    // A whole turn after the failure came in, the history still waits for the other five.
    await new Promise((r) => setImmediate(r));
    expect(ended).toBe(false);

    others.resolve();
    const e = await failure(history);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).statusCode).toBe(500);
    // Five successes and one failure: the error surfaced only after every request had finished,
    // leaving none running behind the caller's back.
    expect(settled).toHaveLength(6);
    // The repository is shared by the file, so the real method has to be put back.
    spy.mockRestore();
  });
});

// A store keeps the value it has computed, so both reads give the same instance. Sharing the
// client matters because a second one would not be the object that other users of apiProvider
// hold.
test('repoProvider builds one repository over the shared client', () => {
  const store = createStore();
  const a = store.get(repoProvider);
  expect(a).toBeInstanceOf(Repository);
  expect(a.api).toBe(store.get(apiProvider));
  expect(store.get(repoProvider)).toBe(a);
});
