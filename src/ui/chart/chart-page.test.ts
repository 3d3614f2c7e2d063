/*
 * Checks the bundled text as a string: the charting library is inlined, its placeholder tag is
 * gone, no listed element fetches by address, and the content policy starts from denying
 * everything.
 */
import { chartPageHtml } from './chart-page';

describe('the chart page as bundled', () => {
  test('carries the charting library inside it and loads nothing from anywhere', () => {
    expect(chartPageHtml).toContain('TradingView Lightweight Charts');
    expect(chartPageHtml).toContain('window.setData = function (candles, options)');
    expect(chartPageHtml).not.toContain('data-inline="lightweight-charts"');
    // No element takes its content from an address.
    expect(chartPageHtml).not.toMatch(/<(script|link|img|iframe)\b[^>]*\b(src|href)=/i);
    expect(chartPageHtml).toMatch(/Content-Security-Policy"\s+content="default-src 'none';/);
  });
});
