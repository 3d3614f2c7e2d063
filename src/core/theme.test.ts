/*
 * Checks the colour arithmetic, the font choice and the two built themes, then the interpolation
 * that joins them. Expected colours are written out as hex, so a change in rounding or in a base
 * colour shows up here.
 */
import { lerpTheme, AppPalette, AppTheme, blend, brandGold, fontFor, withAlpha } from './theme';

describe('AppPalette.lerp', () => {
  test('moves every colour from one palette to the other', () => {
    const { dark, light } = AppPalette;
    // Even at 0 lerp builds a new palette, so equality is by value and not by identity.
    expect(dark.lerp(light, 0)).toEqual(dark);
    expect(dark.lerp(light, 1)).toEqual(light);
    // card: 0x14 → 0xFF per channel; halfway is 0x8A (137.5 rounded)
    expect(dark.lerp(light, 0.5).card).toBe('#8A8A8A');
  });

  test('with something that is not a palette it stays itself', () => {
    // Having a card field is not enough: lerp tests with instanceof and otherwise returns the same
    // object.
    expect(AppPalette.dark.lerp({ card: '#FFFFFF' }, 0.5)).toBe(AppPalette.dark);
    expect(AppPalette.dark.lerp(null, 0.5)).toBe(AppPalette.dark);
  });
});

test('both themes carry their palette, backgrounds and the gold scheme', () => {
  expect(AppTheme.dark.palette).toBe(AppPalette.dark);
  expect(AppTheme.light.palette).toBe(AppPalette.light);
  expect(AppTheme.dark.colors.background).toBe('#060506');
  expect(AppTheme.light.colors.surface).toBe('#FFFFFF');
  expect(AppTheme.dark.colors.primary).toBe(brandGold);
  expect(AppTheme.light.colors.onPrimaryContainer).toBe('#8A5A00');
  expect(AppTheme.dark.colors.onPrimaryContainer).toBe(brandGold);
  // gold at 0.2 over the dark surface 0x101010: 0.2 × 0xFF + 0.8 × 0x10 = 0x40, …
  expect(AppTheme.dark.colors.primaryContainer).toBe('#402F0D');
  expect(blend(brandGold, 0.2, '#FFFFFF')).toBe(AppTheme.light.colors.primaryContainer);
});

test('text styles use Vazirmatn, the weight picking the family', () => {
  expect(fontFor('400').fontFamily).toBe('Vazirmatn');
  // 500 to 699 picks the medium family, and 700 upwards the bold one.
  expect(fontFor('600').fontFamily).toBe('Vazirmatn-Medium');
  expect(fontFor('800').fontFamily).toBe('Vazirmatn-Bold');
  expect(fontFor(undefined).fontFamily).toBe('Vazirmatn');
  expect(AppTheme.dark.text.bodyMedium).toMatchObject({
    fontFamily: 'Vazirmatn',
    color: '#F2F2F4',
  });
  expect(AppTheme.light.text.titleMedium.fontFamily).toBe('Vazirmatn-Medium');
});

test('withAlpha writes the alpha channel', () => {
  // 0.35 × 255 = 89.25, rounded to 89, which is 0x59.
  expect(withAlpha(brandGold, 0.35)).toBe('#FFAC0059');
  // The old alpha is replaced, not multiplied, and an opaque result drops the alpha digits.
  expect(withAlpha('#FFAC0080', 1)).toBe('#FFAC00');
});

describe('lerpTheme', () => {
  test('passes every palette colour and the page colours through the middle', () => {
    const mid = lerpTheme(AppTheme.dark, AppTheme.light, 0.5);
    expect(mid.palette).toEqual(AppTheme.dark.palette.lerp(AppTheme.light.palette, 0.5));
    expect(mid.background).not.toBe(AppTheme.dark.background);
    expect(mid.background).not.toBe(AppTheme.light.background);
    expect(mid.colors.background).toBe(mid.background);
  });

  // Values at or beyond the ends return the given theme object itself, so nothing is rebuilt and
  // toBe holds.
  test.each([
    [0, 'dark'],
    [-1, 'dark'],
    [1, 'light'],
    [2, 'light'],
  ])('at %d it is the %s theme itself', (t, which) => {
    const expected = which === 'dark' ? AppTheme.dark : AppTheme.light;
    expect(lerpTheme(AppTheme.dark, AppTheme.light, t)).toBe(expected);
  });
});
