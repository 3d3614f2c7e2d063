/*
 * Runs tables of addresses through the gateway rules and compares the result, lock, host, POST
 * choice or verdict each one gets. The functions under test share a single address reader, so a
 * change in how a scheme, host or path is read can fail rows in several tables at once. They keep
 * no state between calls, so the rows are independent and their order is free. The expected values
 * rest on the configured web site, card network domain, payment schemes and POST host; changing
 * one of those settings means changing rows here.
 */
import {
  isSecurePage,
  navigationVerdict,
  needsPost,
  readAddress,
  returnResult,
  shownHost,
} from './gateway-rules';

const registered = 'پرداخت ثبت شد. نتیجه را در تاریخچه ببینید.';

// The web site of these tests is the build's default, https://kelvarune.ir.

describe('return addresses', () => {
  // Null means the address is no return address. For "callback/123/abc" the prefix is cut off,
  // "123/abc" is split at the slash and "123" passes the digit pattern. A refused id such as "12a"
  // only empties `id`; `ok` and the message still come from the matched row. Rows match by prefix,
  // which is why "/payment/successful/more" counts too.
  test.each<[string, { ok: boolean; message: string; id: string | null } | null]>([
    [
      'https://kelvarune.ir/profile/wallet/callback/123/abc',
      { ok: true, message: registered, id: '123' },
    ],
    [
      'https://www.kelvarune.ir/profile/wallet/callback/9?x=1',
      { ok: true, message: registered, id: '9' },
    ],
    ['https://kelvarune.ir/profile/wallet/callback/', { ok: true, message: registered, id: null }],
    // An id goes into a request path: only digits are taken.
    [
      'https://kelvarune.ir/profile/wallet/callback/..%2F5',
      { ok: true, message: registered, id: null },
    ],
    [
      'https://kelvarune.ir/profile/wallet/callback/12a',
      { ok: true, message: registered, id: null },
    ],
    // The bank's word alone is not a success.
    ['https://kelvarune.ir/payment/success', { ok: true, message: registered, id: null }],
    ['https://kelvarune.ir/payment/successful/more', { ok: true, message: registered, id: null }],
    ['https://kelvarune.ir/payment/canceled', { ok: false, message: 'پرداخت لغو شد.', id: null }],
    [
      'http://KELVARUNE.ir/payment/failed#x',
      {
        ok: false,
        message: 'پرداخت ناموفق بود. اگر مبلغی کسر شده، تا ۷۲ ساعت برگشت داده می‌شود.',
        id: null,
      },
    ],
    ['https://kelvarune.ir/profile/orders/77', { ok: true, message: registered, id: null }],
    ['https://kelvarune.ir/profile/transactions', { ok: true, message: registered, id: null }],
    // Other hosts, other paths.
    ['https://pay.kelvarune.ir/payment/success', null],
    ['https://kelvarune.ir.evil.example/payment/success', null],
    ['https://evil.example/#@kelvarune.ir/payment/success', null],
    ['https://evil.example#@kelvarune.ir/payment/success', null],
    ['https://kelvarune.ir/profile', null],
    ['https://sep.shaparak.ir/payment/success', null],
    ['kelvarune://kelvarune.ir/payment/success', null],
  ])('%s', (address, expected) => {
    // `expected &&` keeps a null row null instead of spreading it into an object. `shown` is false
    // in every result read from an address, because only `openPayment` sets it, after the result
    // page has closed.
    expect(returnResult(address)).toEqual(expected && { ...expected, shown: false });
  });
});

describe('the secure mark', () => {
  // HTTPS and the domain are both required, so the plain HTTP page fails on an otherwise accepted
  // host. Unreadable text gives false rather than throwing.
  test.each<[string, boolean]>([
    ['https://shaparak.ir/x', true],
    ['https://sep.shaparak.ir/pay', true],
    ['http://sep.shaparak.ir/pay', false],
    ['https://evilshaparak.ir/pay', false],
    ['https://shaparak.ir.evil.example/pay', false],
    ['https://0x7f.1/pay', false],
    // Any other host under the country domain is not the card network.
    ['https://some-bank.ir/pay', false],
    ['not an address', false],
  ])('%s: %p', (address, secure) => {
    expect(isSecurePage(address)).toBe(secure);
  });

  test('the host shown and the gateway loaded by POST', () => {
    expect(shownHost('https://Sep.Shaparak.ir:443/OnlinePG/x?a=1')).toBe('sep.shaparak.ir');
    expect(shownHost('tel:123')).toBe('');
    // The host the web view loads, not the text before it.
    expect(shownHost('http://123')).toBe('0.0.0.123');
    // Hexadecimal 7f is 127, and the last part of a short IPv4 address fills the remaining bytes:
    // 1 becomes 0.0.1.
    expect(shownHost('https://0x7f.1/pay')).toBe('127.0.0.1');
    expect(shownHost('https://[0:0::1]/pay')).toBe('[::1]');
    // A host whose last label is a number has to parse as IPv4; "pay.123" cannot, so the title
    // stays empty.
    expect(shownHost('https://pay.123/')).toBe('');
    expect(needsPost('https://sep.shaparak.ir/OnlinePG/SendToken?token=1')).toBe(true);
    // The whole host is compared, so a sibling subdomain of the same network is not loaded by
    // POST.
    expect(needsPost('https://pec.shaparak.ir/x')).toBe(false);
  });
});

describe('navigations', () => {
  // The columns are the address, whether the top frame asks, and the verdict. The return check
  // comes before the general web rule, otherwise the cancel address would just navigate. It
  // applies to the top frame alone, so the success address in the last row stays an ordinary page
  // load inside a frame.
  test.each<[string, boolean, string]>([
    ['https://sep.shaparak.ir/next', true, 'navigate'],
    ['http://127.0.0.1:8787/gateway/pay/x', true, 'navigate'],
    ['https://kelvarune.ir/payment/canceled', true, 'finish'],
    ['tel:+989121234567', true, 'external'],
    ['sms:+989121234567', true, 'external'],
    ['mailto:support@kelvarune.ir', true, 'external'],
    ['javascript:alert(1)', true, 'block'],
    ['JavaScript:alert(1)', true, 'block'],
    ['data:text/html,<b>x</b>', true, 'block'],
    ['file:///data/data/ir.kelvarune.app/shared_prefs/x.xml', true, 'block'],
    ['content://ir.kelvarune.app.provider/x', true, 'block'],
    ['intent://pay#Intent;scheme=bank;package=x;end', true, 'block'],
    ['about:blank', true, 'block'],
    ['https://user@sep.shaparak.ir/', true, 'block'],
    ['https://bad host/', true, 'block'],
    // Hosts the URL standard refuses: the web view would load nothing.
    ['https://pay.123/', true, 'block'],
    ['https://256.1.1.1/', true, 'block'],
    ['https://[1:2]/', true, 'block'],
    ['https://sep.shaparak.ir:70000/', true, 'block'],
    ['', true, 'block'],
    // Inside a frame of the page: its own web pages and blank documents, nothing outside.
    ['about:blank', false, 'navigate'],
    ['https://acs.bank.example/3ds', false, 'navigate'],
    ['tel:123', false, 'block'],
    ['https://kelvarune.ir/payment/success', false, 'navigate'],
  ])('%s (top frame %p): %s', (address, top, verdict) => {
    expect(navigationVerdict(address, top)).toBe(verdict);
  });

  test('the reader keeps the path as written, without query or fragment', () => {
    // The undecoded %2F matters to `returnResult`, which splits the path at slashes: decoding
    // first would create an extra segment.
    expect(readAddress('https://a.example/x%2Fy/z?q#f')).toEqual({
      scheme: 'https',
      host: 'a.example',
      path: '/x%2Fy/z',
    });
    expect(readAddress('https://a.example')).toEqual({
      scheme: 'https',
      host: 'a.example',
      path: '',
    });
  });
});
