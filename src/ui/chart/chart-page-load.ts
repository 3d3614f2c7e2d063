// The chart page's text for a chart about to show. The app's bundle holds it at hand; the
// browser build reads it as a script of its own (chart-page-load.web.ts).
import { chartPageHtml } from './chart-page';

/** The text when it has been read; null while it is being read. */
export function chartPageNow(): string | null {
  return chartPageHtml;
}

export function loadChartPage(): Promise<string> {
  return Promise.resolve(chartPageHtml);
}
