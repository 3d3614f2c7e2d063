/*
 * Checks which app version the standin offers in each update mode and how it serves the package
 * download, whole or from an offset. The mode comes from STANDIN_UPDATE when the standin is
 * started, or from the control interface afterwards. Tests therefore set the variable first, then
 * call start, then fetch the manifest.
 */
import type { Standin, StandinOptions } from '../app';
import { testStandin } from '../testing';

import { packageContent, packageName, packageSize, readUpdateMode } from './update';

const kit = testStandin({ priceIntervalMs: 0 });
let standin: Standin;

function start(options: StandinOptions = {}) {
  standin = kit.start(options);
}

/**
 * The manifest builds its package address from the origin of the request, so requesting with this
 * full address makes the expected url known.
 */
const origin = 'http://127.0.0.1:8787';

async function manifest() {
  const res = await standin.app.request(`${origin}/android/version.json?t=1`);
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe('no-store');
  return res.json();
}

describe('the update manifest', () => {
  const saved = process.env.STANDIN_UPDATE;
  afterEach(() => {
    // Assigning undefined to a process.env entry would store the text "undefined", which is not a
    // valid mode; an unset variable has to be deleted.
    if (saved === undefined) delete process.env.STANDIN_UPDATE;
    else process.env.STANDIN_UPDATE = saved;
  });

  // Unset behaves like "none". Only "forced" carries a minimum version, which is what separates it
  // from "optional".
  test.each([
    [undefined, '2.0.0', undefined],
    ['none', '2.0.0', undefined],
    ['optional', '2.1.0', undefined],
    ['forced', '2.1.0', '2.1.0'],
  ])('STANDIN_UPDATE=%s offers %s (minimum %s)', async (mode, version, min) => {
    if (mode === undefined) delete process.env.STANDIN_UPDATE;
    else process.env.STANDIN_UPDATE = mode;
    // Must follow the lines above: the mode is read once, while the routes are being built.
    start();
    const body = await manifest();
    expect(body).toMatchObject({ version_code: expect.any(Number), version_name: version });
    expect(body.min_version_name).toBe(min);
    expect(body.url).toMatch(new RegExp(`^${origin}/android/kelvarune-${version}\\.apk$`));
  });

  test('an unknown setting stops the start', () => {
    expect(() => readUpdateMode('always')).toThrow(/STANDIN_UPDATE/);
  });

  test('the control interface changes the offer; without it there is no such path', async () => {
    start({ control: true });
    const set = await standin.app.request('/__control/update', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'forced' }),
    });
    expect(await set.json()).toEqual({ mode: 'forced' });
    // The new mode shows in the next manifest without a restart.
    expect(await manifest()).toMatchObject({ version_name: '2.1.0', min_version_name: '2.1.0' });

    const bad = await standin.app.request('/__control/update', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'sometimes' }),
    });
    expect(bad.status).toBe(422);
    // The first standin is closed before start puts another in the shared variable.
    standin.close();

    start();
    const off = await standin.app.request('/__control/update');
    expect(off.status).toBe(404);
  });
});

describe('the stand-in package', () => {
  beforeEach(() => start());

  test('is served whole, and from an offset for a download that goes on', async () => {
    const whole = await standin.app.request(`/android/${packageName}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(bytes.length).toBe(packageSize);
    // The local file header signature that opens a zip archive, "PK" followed by 3 and 4.
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);

    const rest = await standin.app.request(`/android/${packageName}`, {
      headers: { range: 'bytes=1000-' },
    });
    expect(rest.status).toBe(206);
    // The end is inclusive, so for 524,288 bytes this reads "bytes 1000-524287/524288".
    expect(rest.headers.get('content-range')).toBe(`bytes 1000-${packageSize - 1}/${packageSize}`);
    const tail = Buffer.from(await rest.arrayBuffer());
    expect(tail.equals(Buffer.from(packageContent().subarray(1000)))).toBe(true);

    // The last valid offset is one less than the size, so asking from the size itself cannot be
    // satisfied.
    const past = await standin.app.request(`/android/${packageName}`, {
      headers: { range: `bytes=${packageSize}-` },
    });
    expect(past.status).toBe(416);
  });

  test('other names are not found', async () => {
    const res = await standin.app.request('/android/kelvarune-9.9.9.apk');
    expect(res.status).toBe(404);
  });
});
