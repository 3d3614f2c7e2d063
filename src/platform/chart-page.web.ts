// The chart page's text, in the browser: the page's file from the web build's own origin.
import { Asset } from 'expo-asset';

const page = require('../../assets/chart/chart.html');

export async function readChartPage(): Promise<string> {
  const answer = await fetch(Asset.fromModule(page).uri);
  if (!answer.ok) throw new Error(`the chart page answered ${answer.status}`);
  return answer.text();
}
