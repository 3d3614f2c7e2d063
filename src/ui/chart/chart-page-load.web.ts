// The browser form: the chart page (a fifth of a megabyte with its charting library) is a script
// of its own, kept out of the one every start loads. Its reading starts as this module is
// evaluated, with the chart's code, so it is usually there when a chart first shows.
let page: string | null = null;
let reading: Promise<string> | null = null;

/** The text when it has been read; null while it is being read. */
export function chartPageNow(): string | null {
  return page;
}

export function loadChartPage(): Promise<string> {
  reading ??= import('./chart-page').then(
    (m) => (page = m.chartPageHtml),
    (error: unknown) => {
      // The next chart asks again: the script's request may have failed.
      reading = null;
      throw error;
    },
  );
  return reading;
}

loadChartPage().catch(() => {});
