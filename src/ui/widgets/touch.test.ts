import { touchReach } from './touch';

test.each([
  // size, reach beyond each side
  [48, 0],
  [60, 0],
  [36, 6],
  [17, 15.5],
  // A measured size off the quarter-point grid reaches up to the next quarter, never short
  // of 48 (layout keeps quarters exact; 3.984375 was laid out as 3.97).
  [40.03125, 4],
  [35.5, 6.25],
])('a control %p wide reaches %p beyond each side', (size, reach) => {
  expect(touchReach(size)).toBe(reach);
  expect(size + 2 * touchReach(size)).toBeGreaterThanOrEqual(48);
});
