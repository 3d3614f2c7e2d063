// The chart page's text, on the phone. The page (assets/chart/chart.html, a fifth of a megabyte
// with its charting library) ships as a file beside the bundle rather than as a string inside it,
// where Hermes would keep it at two bytes a character: expo-asset copies it out of the package
// into the cache the first time, and it is read from there.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

const page = require('../../assets/chart/chart.html');

export async function readChartPage(): Promise<string> {
  const asset = Asset.fromModule(page);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('the chart page has no local copy');
  return new File(asset.localUri).text();
}
