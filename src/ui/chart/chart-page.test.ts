import fs from 'node:fs';

const { chartPage, pageFile } = jest.requireActual<typeof import('../../../scripts/chart-page')>(
  '../../../scripts/chart-page',
);

describe('the chart page as shipped', () => {
  const page = fs.readFileSync(pageFile, 'utf8');

  test('is the template with the installed charting library inside it (npm run chart-page)', () => {
    expect(page === chartPage()).toBe(true);
  });

  test('carries the charting library inside it and loads nothing from anywhere', () => {
    expect(page).toContain('TradingView Lightweight Charts');
    expect(page).toContain('window.setData = function (candles, options)');
    expect(page).not.toContain('data-inline="lightweight-charts"');
    // No element takes its content from an address.
    expect(page).not.toMatch(/<(script|link|img|iframe)\b[^>]*\b(src|href)=/i);
    expect(page).toMatch(/Content-Security-Policy"\s+content="default-src 'none';/);
  });
});
