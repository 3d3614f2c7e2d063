/**
 * @jest-environment node
 */
// The icon subset is what scripts/icon-font.ts makes of the code as it stands: an icon whose
// name is missing from the glyph map draws a blank. After adding an icon: npm run icons.
import fs from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

// Expo's TextDecoder, which jest's setup installs, reads UTF-8 only; the font tools' WebAssembly
// glue asks for UTF-16 as it loads, so it is loaded after Node's own is put back.
globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
const { allGlyphs, buildIconFont, glyphMapFile, glyphMapText, iconFontFile, usedIconNames } =
  jest.requireActual<typeof import('../../../scripts/icon-font')>('../../../scripts/icon-font');

const checkedIn: Record<string, number> = JSON.parse(fs.readFileSync(glyphMapFile, 'utf8'));

test("the glyph map holds every icon name of the app's code and Paper's, at the font's code points", () => {
  expect(Object.keys(checkedIn)).toEqual(usedIconNames());
  const full = allGlyphs();
  for (const [name, code] of Object.entries(checkedIn))
    expect([name, code]).toEqual([name, full[name]]);
});

// The icons Paper draws itself in the components the app uses or may use.
test.each([
  ['checkbox', ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check', 'minus']],
  ['chip and snack bar close', ['close', 'close-circle']],
  ['search bar', ['magnify', 'close-circle-outline']],
  ['list accordion and table', ['chevron-up', 'chevron-down', 'chevron-left', 'chevron-right']],
  ['table pagination and sorting', ['menu-down', 'page-first', 'page-last', 'arrow-up']],
])("Paper's own icons: %s", (_, names) => {
  for (const name of names) expect(checkedIn).toHaveProperty([name]);
});

test('the font file is the subset of exactly those glyphs', async () => {
  const { glyphMap, font } = await buildIconFont(usedIconNames());
  expect(fs.readFileSync(glyphMapFile, 'utf8')).toBe(glyphMapText(glyphMap));
  expect(fs.readFileSync(iconFontFile).equals(font)).toBe(true);
});
