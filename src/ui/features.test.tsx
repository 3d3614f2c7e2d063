/*
 * Checks the feature table, the home card and the sheet of all features against one hand-written
 * list of labels, routes and router methods. The router is a mock, so a press is judged by which
 * method it called and with what route. The card uses the first seven rows of the list and the
 * sheet uses the whole of it, so a change of order affects both.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { renderApp } from '@/test/render';
import { resetRouter } from '@/test/router-mock';
import { shown, untilPasses } from '@/test/wait';

import { FeatureGrid, appFeatures } from './features';

jest.mock('expo-router', () => jest.requireActual('@/test/router-mock'));

// The router mock is shared, so its recorded calls must be dropped before each test for the
// not-called checks to hold.
beforeEach(resetRouter);

/** The labels of the cells in a container, in order. */
function cellLabels(container: ReturnType<typeof within> | typeof screen): string[] {
  // Skips buttons without a label and the one labelled as close, which is not a feature cell.
  return container
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((l): l is string => l !== undefined && l !== 'بستن');
}

async function openSheet() {
  await fireEvent.press(screen.getByRole('button', { name: 'بیشتر' }));
  // Queries are limited to the sheet because the card behind it has cells with the same first
  // seven labels.
  return within(await shown(() => screen.queryByTestId('sheet')));
}

/**
 * Written out apart from appFeatures so that an accidental edit there fails. The literal types let
 * the method name index the router mock.
 */
const allRoutes = [
  ['اتاق تحلیل AI', 'push', '/ai'],
  ['فیوچرز', 'push', '/futures'],
  ['هشدار قیمت', 'push', '/alerts'],
  ['خرید و فروش', 'navigate', '/trade'],
  ['فاکتور ساز', 'push', '/invoices'],
  ['واریز تومان', 'push', '/deposit'],
  ['برداشت تومان', 'push', '/withdraw'],
  ['دعوت دوستان', 'push', '/referral'],
  ['تیکت پشتیبانی', 'push', '/tickets'],
  ['بازار', 'navigate', '/market'],
  ['تاریخچه', 'push', '/history'],
  ['کارت‌های بانکی', 'push', '/cards'],
  ['امنیت', 'push', '/security'],
  ['راهنما', 'push', '/support'],
] as const;

test('the table holds the fourteen features in order', () => {
  expect(appFeatures.map((f) => [f.label, f.isTab ? 'navigate' : 'push', f.route])).toEqual(
    allRoutes,
  );
});

test('the home card shows the first seven features, then "بیشتر"; three carry "جدید"', async () => {
  await renderApp(<FeatureGrid />);
  // Seven features and the extra cell make eight, two full rows of four.
  expect(cellLabels(screen)).toEqual([...allRoutes.slice(0, 7).map(([label]) => label), 'بیشتر']);
  const withBadge = screen
    .getAllByRole('button')
    .filter((cell) => within(cell).queryByTestId('feature-new') !== null)
    .map((cell) => cell.props.accessibilityLabel);
  expect(withBadge).toEqual(['اتاق تحلیل AI', 'هشدار قیمت', 'فاکتور ساز']);
  expect(screen.getAllByText('جدید')).toHaveLength(3);
});

test.each(allRoutes.slice(0, 7))('home card: %s does %s %s', async (label, how, route) => {
  await renderApp(<FeatureGrid />);
  await fireEvent.press(screen.getByRole('button', { name: label }));
  expect(router[how]).toHaveBeenCalledWith(route);
  // The other method must stay unused: a tab switches in place, while other pages are pushed.
  expect(router[how === 'push' ? 'navigate' : 'push']).not.toHaveBeenCalled();
});

test('"بیشتر" opens the sheet of all fourteen features', async () => {
  await renderApp(<FeatureGrid />);
  const sheet = await openSheet();
  expect(sheet.getByText('همه‌ی امکانات')).toBeOnTheScreen();
  expect(cellLabels(sheet)).toEqual(allRoutes.map(([label]) => label));
  // Still three, since the features marked new are all among the first seven.
  expect(sheet.getAllByText('جدید')).toHaveLength(3);
  expect(router.push).not.toHaveBeenCalled();
});

test.each(allRoutes)('sheet: %s closes the sheet, then does %s %s', async (label, how, route) => {
  await renderApp(<FeatureGrid />);
  const sheet = await openSheet();
  await fireEvent.press(sheet.getByRole('button', { name: label }));
  // The sheet may take time to leave the tree after the press, so its absence is polled for.
  await untilPasses(() => expect(screen.queryByTestId('sheet')).toBeNull());
  expect(router[how]).toHaveBeenCalledWith(route);
  expect(router[how === 'push' ? 'navigate' : 'push']).not.toHaveBeenCalled();
});
