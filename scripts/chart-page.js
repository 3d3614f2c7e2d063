// The chart page, assets/chart/chart.html, is made from its template (chart.template.html) with
// the charting library's standalone build put inside it, so the page loads no script from
// anywhere. The finished page is checked in and ships as a file beside the bundle, read when a
// chart first shows (platform/chart-page); src/ui/chart/chart-page.test.ts fails while it is not
// what this script makes of the template and the installed library.
// Run: npm run chart-page
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

// The package exports only its modules; its standalone build sits beside them.
const libraryPackage = require.resolve('lightweight-charts/package.json');
const libraryPath = path.join(
  path.dirname(libraryPackage),
  'dist',
  'lightweight-charts.standalone.production.js',
);

const templateFile = path.join(__dirname, '..', 'assets', 'chart', 'chart.template.html');
const pageFile = path.join(__dirname, '..', 'assets', 'chart', 'chart.html');

/** Where the template names the library; replaced by the library's code. */
const marker = '<script data-inline="lightweight-charts"></script>';

function libraryCode() {
  const code = fs.readFileSync(libraryPath, 'utf8');
  // Inline code may not close its own element.
  if (/<\/script/i.test(code)) throw new Error('the chart library cannot be inlined');
  return code;
}

/** The page with the library inlined; a template without exactly one marker is a build fault. */
function buildChartPage(html) {
  const parts = html.split(marker);
  if (parts.length !== 2) throw new Error('chart.template.html must name the chart library once');
  return parts[0] + '<script>' + libraryCode() + '</script>' + parts[1];
}

/** The finished page of the template as it stands. */
function chartPage() {
  return buildChartPage(fs.readFileSync(templateFile, 'utf8'));
}

module.exports = { buildChartPage, chartPage, marker, pageFile, templateFile };

if (require.main === module) {
  fs.writeFileSync(pageFile, chartPage());
  console.log(`${path.relative(process.cwd(), pageFile)}: ${fs.statSync(pageFile).size} bytes`);
}
