// Metro's Babel transformer, with the chart page built into a string module first.
const upstream = require('@expo/metro-config/babel-transformer');

const { cacheKey, chartPageModule, isChartPage } = require('./chart-page');

module.exports = {
  ...upstream,
  transform(args) {
    if (isChartPage(args.filename)) {
      return upstream.transform({ ...args, src: chartPageModule(args.src) });
    }
    return upstream.transform(args);
  },
  getCacheKey(options) {
    return `${upstream.getCacheKey ? upstream.getCacheKey(options) : ''}:${cacheKey()}`;
  },
};
