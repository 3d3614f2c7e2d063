/*
 * Runs both row comparers on each old and new slice; true means they count as the same, so the row
 * is not redrawn.
 */
import { Price } from '@/data/models';

import { sameLine, sameLineAndChange, type CoinPriceSlice } from './price-slices';

const p = new Price({ buy: 10, sell: 9 });
const slice = (history: number[], price: Price | undefined = p): CoinPriceSlice => ({
  price,
  history,
});

describe('when a row redraws', () => {
  test.each([
    ['the same price appended again', slice([1, 2]), slice([1, 2, 2]), true, true],
    ['the line gets its second point', slice([2]), slice([2, 2]), false, false],
    [
      'the price moves',
      slice([1, 2]),
      slice([1, 2, 3], new Price({ buy: 11, sell: 9 })),
      false,
      false,
    ],
    [
      'a full history drops a different oldest point',
      slice([1, 2, 2]),
      slice([2, 2, 2]),
      true,
      false,
    ],
    ['no price yet, still none', slice([], undefined), slice([], undefined), true, true],
  ])('%s: line %s, line and change %s', (_, a, b, line, change) => {
    // From [1, 2, 2] to [2, 2, 2] the last point stays 2, so the line holds, but the first goes
    // from 1 to 2, so the change does not.
    expect(sameLine(a, b)).toBe(line);
    expect(sameLineAndChange(a, b)).toBe(change);
  });
});
