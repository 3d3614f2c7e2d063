/*
 * Drives a real ApiClient over HTTP against loopback servers and checks what leaves the client and
 * what comes back to its caller. One server stands for the service's own origin and the other for
 * a foreign host, so a token sent to the wrong place would show in the recorded requests. Where
 * the network cannot produce a case, the tests call the error mapping or the path encoding
 * directly. The servers and the client are built once for the whole run, while recorded requests,
 * the default reply, the stored token and the 401 mock are put back before each test.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { AxiosError } from 'axios';
import { createStore } from 'jotai';

import {
  ApiClient,
  ApiException,
  TokenStore,
  apiProvider,
  encodedSegment,
  pathSeg,
  requestTimeoutMs,
  setUnauthorizedHandler,
} from './api';
import { closedUrl, startLoopback, type Loopback, type Reply } from '@/test/loopback';
import { deferred, untilIo } from '@/test/wait';
import { __reset, __store } from '@/test/secure-store-mock';

/**
 * The expected texts are written out again because api.ts keeps its own unexported. A wording
 * changed there must be changed here too, and the repetition is what makes an accidental change
 * fail.
 */
const T = {
  timeout: 'پاسخی از سرور دریافت نشد. اتصال اینترنت را بررسی کنید.',
  certificate: 'ارتباط امن با سرور برقرار نشد.',
  cancelled: 'درخواست لغو شد.',
  connection: 'اتصال به سرور برقرار نشد. اینترنت خود را بررسی کنید.',
  generic: 'خطایی رخ داد. لطفاً دوباره تلاش کنید.',
  expired: 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.',
  forbidden: 'دسترسی به این بخش مجاز نیست.',
  notFound: 'مورد درخواستی یافت نشد.',
  tooMany: 'تعداد درخواست‌ها زیاد است. کمی بعد دوباره تلاش کنید.',
  server: 'خطای سرور. لطفاً کمی بعد دوباره تلاش کنید.',
  cellphoneTaken: 'این شماره موبایل قبلاً ثبت شده است.',
};

let server: Loopback;
let other: Loopback;
/**
 * Shared by most tests. It keeps no token of its own: the request hook takes it from TokenStore,
 * so resetting that store is enough to start a test signed out.
 */
let client: ApiClient;
const onUnauthorized = jest.fn();

/** Runs the call and gives back the ApiException it must throw. */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  // The throw for a call that succeeds stands after the try block. Inside it, the catch would take
  // that error and report a wrong class instead of saying that the call did not fail.
  try {
    await call;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  throw new Error('the call did not fail');
}

/**
 * The reply stays in force for every later request of the test, including concurrent ones, until
 * another handler replaces it.
 */
function answer(reply: Reply): void {
  server.handle(() => reply);
}

// The client can be made only once the server is up, because its base URL holds the server's
// address. Tables that need an address therefore hold functions, since test.each reads them before
// this hook runs.
beforeAll(async () => {
  server = await startLoopback();
  other = await startLoopback();
  client = new ApiClient(onUnauthorized, `${server.url}/api`);
});

afterAll(async () => {
  await server.close();
  await other.close();
});

beforeEach(() => {
  __reset();
  // The cached token is a static field and outlives a test. If only the mock store were emptied,
  // read() would return the previous test's token without asking the store.
  TokenStore.cachedToken = undefined;
  // Setting the length to 0 empties the existing array in place, so the server's own reference
  // still points to the list that the tests read.
  server.requests.length = 0;
  other.requests.length = 0;
  server.handle(() => ({ body: {} }));
  // mockReset also drops implementations, so the handler that throws in one 401 test does not
  // carry over to the next.
  onUnauthorized.mockReset();
});

describe('requests', () => {
  test('default headers and the /api prefix', async () => {
    await client.get('/user');
    const [req] = server.requests;
    expect(req.path).toBe('/api/user');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['x-client']).toBe('KelvaruneApp/2.0');
  });

  // The empty token is the edge case here: read() returns '' because only null counts as not
  // stored, and the hook then sends no header because '' is falsy. A bare "Bearer " is thus never
  // sent.
  test.each([
    ['no token stored', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'tok-1', 'Bearer tok-1'],
  ])('Authorization with %s', async (_name, stored, expected) => {
    // Put straight into the mock store rather than through write(), which would also fill the
    // cached copy and leave the path from the store to the header untested.
    if (stored !== undefined) __store.set('auth_token', stored);
    await client.get('/user');
    expect(server.requests[0].headers.authorization).toBe(expected);
  });

  // Both forms resolve to the same origin. The hook compares the final URL that axios will call,
  // not the text it was given, so an absolute URL to the service still carries the token.
  test.each([
    ['a path', () => '/user', 'Bearer tok-2'],
    ['an absolute URL on the own origin', () => `${server.url}/api/user`, 'Bearer tok-2'],
  ])('the token goes with %s', async (_name, url, expected) => {
    await TokenStore.write('tok-2');
    await client.get(url());
    expect(server.requests[0].headers.authorization).toBe(expected);
  });

  test.each([
    // axios cannot resolve a protocol-relative URL here, so that call fails before sending.
    ['an absolute URL', () => `${other.url}/api/user`, 1],
    ['a protocol-relative URL', () => other.url.replace(/^http:/, '') + '/api/user', 0],
  ])('the token never goes to another host by %s', async (_name, url, reached) => {
    await TokenStore.write('tok-3');
    // The protocol-relative call rejects, and that is allowed here. What counts is which server
    // was reached and whether a token came with the request, as checked below.
    await client.get(url()).catch(() => undefined);
    expect(server.requests).toHaveLength(0);
    expect(other.requests).toHaveLength(reached);
    for (const req of other.requests) expect(req.headers.authorization).toBeUndefined();
  });

  // Setting the header once when the client is created would fail here: /b would still carry
  // "first" after the sign-out, and /c would not carry "second".
  test('the hook reads the token afresh for every request', async () => {
    await TokenStore.write('first');
    await client.get('/a');
    await TokenStore.clear();
    await client.get('/b');
    await TokenStore.write('second');
    await client.get('/c');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      undefined,
      'Bearer second',
    ]);
  });

  // The hook catches the failed read and goes on without a token. Otherwise a keystore fault would
  // reject every call to the own origin, even those that need no session.
  test('a failing secure store does not stop the request', async () => {
    const spy = jest.spyOn(TokenStore, 'read').mockRejectedValueOnce(new Error('keystore'));
    await expect(client.get('/user')).resolves.toEqual({});
    expect(server.requests[0].headers.authorization).toBeUndefined();
    spy.mockRestore();
  });

  // The value holds every character that could split a query or climb a path, yet it arrives
  // whole. The undefined entry is left out altogether, and the number 2 arrives as the text '2'.
  test('query values travel as parameters, never as part of the path', async () => {
    await client.get('/coins', { query: { q: 'a&b=c/../d?e', page: 2, skip: undefined } });
    const [req] = server.requests;
    expect(req.path).toBe('/api/coins');
    expect(req.query).toEqual({ q: 'a&b=c/../d?e', page: '2' });
  });

  // Each slash becomes %2F, the question mark %3F, the equals sign %3D and the hash %23. The dots
  // stay as they are, but they no longer form a segment of their own, so the path cannot climb out
  // of /tickets and no query is split off.
  test('pathSeg keeps a dynamic value inside one segment', async () => {
    await client.get(`/tickets/${pathSeg('7/../../x?y=1#z')}`);
    expect(server.requests[0].path).toBe('/api/tickets/7%2F..%2F..%2Fx%3Fy%3D1%23z');
    expect(server.requests[0].query).toEqual({});
    expect(pathSeg(42)).toBe('42');
  });

  // The first three are refused by comparison, the last two because encodeURIComponent throws on a
  // lone surrogate. encodedSegment reports both kinds as null, and pathSeg turns that null into an
  // exception before a request can be built.
  test.each(['', '.', '..', 'a\ud800', '\udfff'])('pathSeg refuses the segment %j', (seg) => {
    expect(encodedSegment(seg)).toBeNull();
    expect(() => pathSeg(seg)).toThrow('invalid path segment');
  });

  // A percent sign already in the value is encoded again, so '..%2e' becomes '..%252e' and no
  // longer reads as two dots to a URL parser. The last row is a complete surrogate pair, which has
  // a four-byte UTF-8 form and so is accepted, unlike the lone halves above.
  test.each([
    ['..%2e', '..%252e'],
    ['BTC', 'BTC'],
    [7, '7'],
    ['a/b', 'a%2Fb'],
    ['\ud83d\ude00', '%F0%9F%98%80'],
  ])('encodedSegment of %j is %j', (seg, encoded) => {
    expect(encodedSegment(seg)).toBe(encoded);
  });

  test.each([
    ['put', () => client.put('/cards/1'), 'PUT /api/cards/1'],
    ['delete', () => client.delete('/cards/1'), 'DELETE /api/cards/1'],
    ['post without data', () => client.post('/logout'), 'POST /api/logout'],
  ])('%s sends no body', async (_name, call, sent) => {
    await call();
    const [req] = server.requests;
    expect(`${req.method} ${req.path}`).toBe(sent);
    expect(req.body).toBe('');
  });

  test('a plain object is posted as JSON', async () => {
    await client.post('/login', { data: { cellphone: '09120000000', n: 1 } });
    const [req] = server.requests;
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(req.json).toEqual({ cellphone: '09120000000', n: 1 });
  });

  // The boundary differs from request to request, so only its presence is checked. It has to be in
  // the header, or the server could not split the parts.
  test('a FormData is posted as multipart', async () => {
    const form = new FormData();
    form.append('title', 'رسید');
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'receipt.png');
    await client.post('/receipts', { data: form });
    const [req] = server.requests;
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body).toContain('name="title"');
    expect(req.body).toContain('رسید');
    expect(req.body).toContain('filename="receipt.png"');
    expect(req.body).toContain('PNGDATA');
  });

  // The 2,000,000-byte file makes the body large enough to go out in several pieces, so at least
  // one report falls strictly between 0 and 1. Holding the answer back proves that the final 1
  // comes from the body being sent, not from the reply arriving.
  test('an upload reports its body going out, all of it before the answer comes', async () => {
    const answered = deferred();
    server.handle(async () => {
      await answered.promise;
      return { body: { message: 'ok' } };
    });
    const form = new FormData();
    form.append('note', 'رسید');
    form.append('file', new Blob([new Uint8Array(2_000_000)], { type: 'image/jpeg' }), 'a.jpg');
    const sent: number[] = [];
    // Not awaited yet: the call cannot settle until the handler is released, so awaiting it here
    // would block the test.
    const call = client.post('/receipts', { data: form, onProgress: (f) => sent.push(f) });
    // The server has read the whole body and holds its answer.
    await untilIo(() => server.requests.length === 1 && sent.at(-1) === 1, 'the whole body');
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(sent[0]).toBeGreaterThan(0);
    expect(sent[0]).toBeLessThan(1);
    // Compared with a sorted copy, because sort works in place and would otherwise compare the
    // list with itself. Equal neighbours are allowed; a step backwards is not.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    answered.resolve();
    await expect(call).resolves.toEqual({ message: 'ok' });
  });
});

describe('answers', () => {
  test.each([
    ['an object', { body: { a: 1 } }, { a: 1 }],
    ['a list', { body: [1, 2] }, [1, 2]],
    ['a number', { body: 5 }, 5],
    ['a JSON text', { body: 'ok' }, 'ok'],
    ['a 201 with an object', { status: 201, body: { id: 3 } }, { id: 3 }],
  ])('%s is returned decoded', async (_name, reply, expected) => {
    answer(reply);
    await expect(client.get('/x')).resolves.toEqual(expected);
  });

  // A 2xx answer may therefore resolve to a plain string even when it is labelled as JSON, so
  // callers must check the shape of what they get before using it.
  test('a success that is not JSON reaches the caller as text, not as ApiException', async () => {
    answer({ raw: '<html>maintenance</html>', headers: { 'content-type': 'text/html' } });
    const body = await client.get('/x');
    expect(body).toBe('<html>maintenance</html>');
    answer({ raw: '{"broken":', headers: { 'content-type': 'application/json' } });
    await expect(client.get('/x')).resolves.toBe('{"broken":');
  });
});

describe('transport failures', () => {
  test('a time-out has the time-out text and no status', async () => {
    const quick = new ApiClient(onUnauthorized, `${server.url}/api`, 100);
    // Never answered while the client waits.
    const held = deferred();
    server.handle(async () => {
      await held.promise;
      return { body: {} };
    });
    const e = await failure(quick.get('/slow'));
    // Released only after the client has given up, so the handler can finish instead of staying
    // pending after the test.
    held.resolve();
    expect(e.message).toBe(T.timeout);
    expect(e.statusCode).toBeUndefined();
  });

  test('the default limit is the connect and receive limits together', () => {
    expect(requestTimeoutMs).toBe(60_000);
    expect(client._http.defaults.timeout).toBe(60_000);
  });

  test('a refused connection', async () => {
    const gone = await closedUrl();
    const e = await failure(new ApiClient(onUnauthorized, `${gone}/api`).get('/user'));
    expect(e.message).toBe(T.connection);
    expect(e.statusCode).toBeUndefined();
  });

  // A signal aborted before the call and one aborted in flight must look the same to the caller.
  // The second case first waits until the server holds the request, since an earlier abort would
  // only repeat the first case.
  test.each([
    ['during the request', false],
    ['before it starts', true],
  ])('a cancel %s', async (_name, early) => {
    const held = deferred();
    server.handle(async () => {
      await held.promise;
      return { body: {} };
    });
    const ctl = new AbortController();
    if (early) ctl.abort();
    const call = client.get('/slow', { signal: ctl.signal });
    if (!early) {
      // Cancelled while the server has it.
      await untilIo(() => server.requests.length === 1, 'the request');
      ctl.abort();
    }
    const e = await failure(call);
    held.resolve();
    expect(e.message).toBe(T.cancelled);
    expect(e.statusCode).toBeUndefined();
  });

  // Worked out while the tests are being collected, because the choice between test and test.skip
  // is made then, before any hook runs.
  const haveOpenssl = (() => {
    try {
      execFileSync('openssl', ['version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();

  (haveOpenssl ? test : test.skip)('a certificate the client cannot trust', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'api-cert-'));
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    // The certificate is signed by its own key, so no issuer the client trusts stands behind it.
    // The -nodes option leaves the key without a passphrase, so the server can load it directly.
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'],
        ...['-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'],
      ],
      { stdio: 'ignore' },
    );
    // The handler would answer normally, so a client that accepted the certificate would resolve
    // and make failure() throw.
    const tls = https.createServer(
      { key: fs.readFileSync(key), cert: fs.readFileSync(cert) },
      (_q, r) => r.end('{}'),
    );
    // Port 0 lets the system pick a free one. The number can be read only once the server is
    // listening, hence the wait.
    await new Promise<void>((r) => tls.listen(0, '127.0.0.1', r));
    try {
      const { port } = tls.address() as AddressInfo;
      const e = await failure(
        new ApiClient(onUnauthorized, `https://127.0.0.1:${port}/api`).get('/user'),
      );
      expect(e.message).toBe(T.certificate);
      expect(e.statusCode).toBeUndefined();
    } finally {
      // Open connections are dropped first because the callback of close() waits for them to end.
      // The finally block also removes the key and certificate when an expectation fails.
      tls.closeAllConnections();
      await new Promise((r) => tls.close(r));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The phone's native client reports these codes where loopback cannot produce them.
  test.each([
    ['ECONNABORTED', T.timeout],
    ['ETIMEDOUT', T.timeout],
    ['ERR_CANCELED', T.cancelled],
    ['ERR_NETWORK', T.connection],
    ['ECONNREFUSED', T.connection],
    ['CERT_HAS_EXPIRED', T.certificate],
    ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', T.certificate],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', T.certificate],
    ['ERR_TLS_CERT_ALTNAME_INVALID', T.certificate],
    ['SELF_SIGNED_CERT_IN_CHAIN', T.certificate],
    ['ERR_INVALID_URL', T.generic],
    ['ERR_FR_TOO_MANY_REDIRECTS', T.generic],
  ])('the code %s maps to its text', (code, text) => {
    // The error has no response, so the code alone decides. The last two codes are in none of the
    // sets and fall through to the generic text. The low-level detail must not reach the message,
    // which is shown to the user.
    const e = client._map(new AxiosError('low-level detail', code));
    expect(e).toEqual(expect.objectContaining({ message: text, statusCode: undefined }));
  });
});

describe('error answers', () => {
  // The HTML body is not a JSON object, so only the status can choose the text. 400, 422 and 504
  // have no entry in the status table and get the generic one.
  test.each([
    [401, T.expired],
    [403, T.forbidden],
    [404, T.notFound],
    [429, T.tooMany],
    [500, T.server],
    [502, T.server],
    [503, T.server],
    [400, T.generic],
    [422, T.generic],
    [504, T.generic],
  ])('status %i without a message gives its text', async (status, text) => {
    answer({ status, raw: '<html>oops</html>', headers: { 'content-type': 'text/html' } });
    const e = await failure(client.get('/x'));
    expect(e.message).toBe(text);
    expect(e.statusCode).toBe(status);
  });

  // The rows fix the order of the search: the first field of errors, then message, then error,
  // then the status. Only the first errors field is looked at, and if it is neither a filled list
  // nor a text, the search moves on to message. Blankness is tested for message and error only, so
  // an empty errors text wins and is shown as it is. The lookup for translation uses the untrimmed
  // text, which is why the padded message stays in English.
  test.each([
    [
      'an errors list wins over message',
      { errors: { cellphone: ['The cellphone has already been taken.'] }, message: 'other' },
      T.cellphoneTaken,
    ],
    [
      'the first errors field in its own order',
      { errors: { b: ['second'], a: ['first'] } },
      'second',
    ],
    [
      'an errors text',
      { errors: { code: 'Invalid code' } },
      'کد وارد شده صحیح نیست یا منقضی شده است.',
    ],
    ['an errors list of numbers gives its text form', { errors: { amount: [12] } }, '12'],
    [
      'an errors value that is a list is ignored',
      { errors: ['x'], message: 'from message' },
      'from message',
    ],
    ['an empty errors object is ignored', { errors: {}, message: 'from message' }, 'from message'],
    [
      'an empty errors list is ignored',
      { errors: { f: [] }, message: 'from message' },
      'from message',
    ],
    ['an errors number is ignored', { errors: { f: 3 }, error: 'from error' }, 'from error'],
    [
      'an empty errors text is the empty message',
      { errors: { f: '' }, message: 'from message' },
      '',
    ],
    ['a blank message falls to the status', { message: '   ' }, T.server],
    ['a numeric message is skipped for error', { message: 5, error: 'from error' }, 'from error'],
    ['message before error', { message: 'm', error: 'e' }, 'm'],
    ['a padded message is not translated', { message: ' Invalid code' }, ' Invalid code'],
    ['a list body falls to the status', [{ message: 'x' }], T.server],
  ])('%s', async (_name, body, text) => {
    // 503 has a text of its own, so a row that falls through to the status can be told apart from
    // one that ends at the generic text.
    answer({ status: 503, body });
    const e = await failure(client.post('/x', { data: {} }));
    expect(e.message).toBe(text);
    expect(e.statusCode).toBe(503);
  });

  // The lookup is exact, including case, and unknown texts pass through unchanged. The toString
  // row guards the own-property check: a plain lookup would find the function inherited from
  // Object.prototype and use it as the message.
  test.each([
    ['Invalid code', 'کد وارد شده صحیح نیست یا منقضی شده است.'],
    ['Unauthenticated.', T.expired],
    ['Insufficient coin balance.', 'موجودی ارز شما کافی نیست.'],
    ['Insufficient IRT balance.', 'موجودی تومانی شما کافی نیست.'],
    ['Validation error', 'اطلاعات وارد شده معتبر نیست.'],
    ['The cellphone has already been taken.', T.cellphoneTaken],
    ['invalid code', 'invalid code'],
    ['Some other text', 'Some other text'],
    ['toString', 'toString'],
  ])('the server text %j is shown as %j', async (serverText, shown) => {
    answer({ status: 422, body: { message: serverText } });
    expect((await failure(client.get('/x'))).message).toBe(shown);
  });
});

describe('401 answers', () => {
  // The mapping calls the handler synchronously before it returns the exception to be thrown, so
  // the session has already been told when the screen's catch runs.
  test('with a token: the callback runs once, before the caller gets the exception', async () => {
    const order: string[] = [];
    onUnauthorized.mockImplementation(() => order.push('callback'));
    await TokenStore.write('secret-token');
    answer({ status: 401, body: { message: 'Unauthenticated.' } });
    const e = await failure(client.get('/user'));
    order.push('caught');
    expect(order).toEqual(['callback', 'caught']);
    // Told which session's token was refused.
    expect(onUnauthorized.mock.calls).toEqual([['secret-token']]);
    expect(e.message).toBe(T.expired);
    expect(e.statusCode).toBe(401);
    // Nothing of the request, the token included, rides on the exception.
    expect(JSON.stringify(e)).not.toContain('secret-token');
    // The message is not listed because Error defines it as non-enumerable. A field added to
    // ApiException, such as the original axios error with its headers, would fail this check.
    expect(Object.keys(e).sort()).toEqual(['name', 'statusCode']);
  });

  // A 401 to a request without a token, as when a password is wrong, says nothing about a session.
  // The server's own message is kept, and there is nothing to expire.
  test.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s: no callback, an ordinary exception', async (_name, stored) => {
    if (stored !== undefined) __store.set('auth_token', stored);
    answer({ status: 401, body: { message: 'Wrong password' } });
    const e = await failure(client.get('/user'));
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(e.message).toBe('Wrong password');
    expect(e.statusCode).toBe(401);
  });

  test('other statuses with a token leave the session alone', async () => {
    await TokenStore.write('t');
    answer({ status: 403, body: {} });
    await failure(client.get('/user'));
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // The client does not merge repeated refusals, so a registered handler must cope with being
  // called more than once for the same token. allSettled is used because Promise.all would reject
  // at the first failure and hide the second.
  test('concurrent 401s each report, the caller still gets every exception', async () => {
    await TokenStore.write('t');
    answer({ status: 401, body: {} });
    const results = await Promise.allSettled([client.get('/a'), client.get('/b')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
  });

  test('a failing callback does not hide the exception', async () => {
    onUnauthorized.mockImplementation(() => {
      throw new Error('handler fault');
    });
    await TokenStore.write('t');
    answer({ status: 401, body: {} });
    expect((await failure(client.get('/user'))).statusCode).toBe(401);
  });
});

describe('TokenStore', () => {
  // Changing the store directly shows which source answers: once the copy is filled, only write()
  // or clear() may change what read() returns.
  test('read caches what the store holds', async () => {
    __store.set('auth_token', 'stored');
    expect(await TokenStore.read()).toBe('stored');
    __store.set('auth_token', 'changed behind its back');
    expect(await TokenStore.read()).toBe('stored');
  });

  // Caching the absence would hide a token that appears in the store later, so an empty result
  // leaves the copy unset.
  test('a missing token is not cached, the next read asks the store again', async () => {
    expect(await TokenStore.read()).toBeUndefined();
    expect(TokenStore.cachedToken).toBeUndefined();
    __store.set('auth_token', 'later');
    expect(await TokenStore.read()).toBe('later');
  });

  // The last read matters because it would bring the token back into memory if clear() had emptied
  // only the cached copy.
  test('write sets the copy and the store; clear removes both', async () => {
    await TokenStore.write('w');
    expect(TokenStore.cachedToken).toBe('w');
    expect(__store.get('auth_token')).toBe('w');
    await TokenStore.clear();
    expect(TokenStore.cachedToken).toBeUndefined();
    expect(__store.has('auth_token')).toBe(false);
    expect(await TokenStore.read()).toBeUndefined();
  });
});

describe('apiProvider', () => {
  // The handler lives in a module variable, not in the jotai store, so a new store does not remove
  // it.
  afterEach(() => setUnauthorizedHandler(undefined));

  // The atom reads no other atom, so nothing can make the store compute it again. A second store
  // would build its own client.
  test('one client per store, never rebuilt', () => {
    const store = createStore();
    const first = store.get(apiProvider);
    expect(first).toBeInstanceOf(ApiClient);
    expect(store.get(apiProvider)).toBe(first);
  });

  // The client's callback looks the handler up at each call instead of keeping the one present
  // when it was built. The session module can therefore register after the client exists, and
  // until then a 401 simply calls nothing.
  test('its callback reaches the handler registered later, and is harmless without one', () => {
    const api = createStore().get(apiProvider);
    expect(() => api.onUnauthorized('t')).not.toThrow();
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    api.onUnauthorized('t');
    expect(handler.mock.calls).toEqual([['t']]);
  });
});
