// The chart page is built when the app is bundled: the charting library's standalone build
// goes into the page itself, so the page loads no script from anywhere. Metro (metro.config.js)
// and jest (package.json) both turn assets/chart/chart.html into a module whose value is the
// finished page text.
/* global __dirname, __filename */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// The package exports only its modules; its standalone build sits beside them.
const libraryPackage = require.resolve('lightweight-charts/package.json');
const libraryPath = path.join(
  path.dirname(libraryPackage),
  'dist',
  'lightweight-charts.standalone.production.js',
);
const libraryVersion = require(libraryPackage).version;

/** Where the page names the library; replaced by the library's code. */
const marker = '<script data-inline="lightweight-charts"></script>';

function libraryCode() {
  const code = fs.readFileSync(libraryPath, 'utf8');
  // Inline code may not close its own element.
  if (/<\/script/i.test(code)) throw new Error('the chart library cannot be inlined');
  return code;
}

/** The page with the library inlined; a page without exactly one marker is a build fault. */
function buildChartPage(html) {
  const parts = html.split(marker);
  if (parts.length !== 2) throw new Error('chart.html must name the chart library once');
  return parts[0] + '<script>' + libraryCode() + '</script>' + parts[1];
}

/** The module text for a bundler: the finished page as a string. */
function chartPageModule(html) {
  return 'module.exports = ' + JSON.stringify(buildChartPage(html)) + ';\n';
}

function isChartPage(filename) {
  return /(^|[\\/])assets[\\/]chart[\\/]chart\.html$/.test(filename);
}

let key = null;

/** Changes when the library or this builder changes (file contents key the rest). */
function cacheKey() {
  key ??= crypto
    .createHash('sha1')
    .update(libraryVersion)
    .update(fs.readFileSync(__filename))
    .update(fs.readFileSync(libraryPath))
    .digest('hex');
  return key;
}

module.exports = { buildChartPage, chartPageModule, isChartPage, cacheKey, marker };

if (require.main === module) {
  // `node scripts/chart-page.js out.html`: writes the finished page (to look at it in a browser).
  const source = fs.readFileSync(
    path.join(__dirname, '..', 'assets', 'chart', 'chart.html'),
    'utf8',
  );
  fs.writeFileSync(process.argv[2] ?? '/tmp/chart.html', buildChartPage(source));
}
