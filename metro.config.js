// Expo's Metro settings, and the chart page (assets/chart/chart.html) bundled as a string with
// its charting library inlined (scripts/chart-page.js), rather than as a file asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'html');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'html'];
config.transformer.babelTransformerPath = require.resolve('./scripts/chart-page-metro.js');

// Modules load when first used rather than all at start: the first page then runs only the
// code it draws, where loading every page's imports first cost a noticeable share of the start.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
