// Jest's transform of the chart page: the same finished page text as the app bundle gets.
const { cacheKey, chartPageModule } = require('./chart-page');

module.exports = {
  process(source) {
    return { code: chartPageModule(source) };
  },
  getCacheKey(source) {
    return require('node:crypto')
      .createHash('sha1')
      .update(source)
      .update(cacheKey())
      .digest('hex');
  },
};
