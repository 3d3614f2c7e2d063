/*
 * Calls the config function with the settings of app.json as its base and checks what comes out
 * for different values of GOOGLE_SERVICES_FILE. The function reads the variable on each call, so a
 * test sets it first and builds afterwards, and a hook puts the old value back. The icon test
 * reads app.json and the image directly, without the config function.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from './app.config';
import appJson from './app.json';

const base: ExpoConfig = { ...(appJson.expo as ExpoConfig) };
const build = () => appConfig({ config: base } as ConfigContext);

describe('the build settings of the Android app', () => {
  const saved = process.env.GOOGLE_SERVICES_FILE;
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was unset has to be deleted.
  afterEach(() => {
    if (saved === undefined) delete process.env.GOOGLE_SERVICES_FILE;
    else process.env.GOOGLE_SERVICES_FILE = saved;
  });

  test.each([undefined, '', '  '])('GOOGLE_SERVICES_FILE %p names no Firebase file', (value) => {
    if (value === undefined) delete process.env.GOOGLE_SERVICES_FILE;
    else process.env.GOOGLE_SERVICES_FILE = value;
    const config = build();
    expect(config.android).not.toHaveProperty('googleServicesFile');
    expect(config.android?.package).toBe('ir.kelvarune.app');
  });

  test('a GOOGLE_SERVICES_FILE that exists is the Firebase file; one that does not stops the build', () => {
    // Only existence is checked, so app.json can play the Firebase file; relative paths resolve
    // against the folder of app.config.ts.
    process.env.GOOGLE_SERVICES_FILE = 'app.json';
    expect(build().android).toMatchObject({
      googleServicesFile: 'app.json',
      package: 'ir.kelvarune.app',
    });
    process.env.GOOGLE_SERVICES_FILE = 'no/such/google-services.json';
    // build is passed uncalled: toThrow has to make the call itself to catch the error.
    expect(build).toThrow('GOOGLE_SERVICES_FILE: no file at no/such/google-services.json');
  });

  test('notifications get the status-bar icon: a 96 px PNG with transparency', () => {
    const plugins = appJson.expo.plugins as (string | [string, Record<string, unknown>])[];
    const plugin = plugins.find((p) => Array.isArray(p) && p[0] === 'expo-notifications');
    const icon = Array.isArray(plugin) ? plugin[1].icon : undefined;
    expect(icon).toBe('./assets/images/ic_stat_notify.png');
    const png = fs.readFileSync(path.join(__dirname, icon as string));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height, then colour type 6: truecolour with alpha.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([96, 96, 6]);
  });
});
