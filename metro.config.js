// Expo's Metro settings, and the chart page (assets/chart/chart.html) bundled as a string with
// its charting library inlined (scripts/chart-page.js), rather than as a file asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'html');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'html'];
config.transformer.babelTransformerPath = require.resolve('./scripts/chart-page-metro.js');

module.exports = config;
