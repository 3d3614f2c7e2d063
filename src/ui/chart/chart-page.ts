// The chart page's text, with its charting library inlined when the app is bundled
// (scripts/chart-page.js): the web view loads it from this text, never from an address.
const page: unknown = require('../../../assets/chart/chart.html');

export const chartPageHtml: string = typeof page === 'string' ? page : '';
