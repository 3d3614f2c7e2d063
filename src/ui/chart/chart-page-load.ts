// The chart page's text for a chart about to show: read from its file (platform/chart-page) once
// per process, starting as this module is evaluated with the chart's code, so it is usually
// there when a chart first shows.
import { readChartPage } from '@/platform/chart-page';

let page: string | null = null;
let reading: Promise<string> | null = null;

/** The text when it has been read; null while it is being read. */
export function chartPageNow(): string | null {
  return page;
}

export function loadChartPage(): Promise<string> {
  reading ??= readChartPage().then(
    (text) => (page = text),
    (error: unknown) => {
      // The next chart asks again: the read may have failed.
      reading = null;
      throw error;
    },
  );
  return reading;
}

loadChartPage().catch(() => {});
