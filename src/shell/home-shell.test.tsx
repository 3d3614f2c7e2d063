import { router, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { TestProviders } from '@/test/render';

import { HomeShell } from './home-shell';
import { TabStack } from './tab-stack';

jest.mock('@/platform/haptics', () => ({ selectionClick: jest.fn(async () => {}) }));

const page = (title: string) =>
  function Page() {
    return <Text>{title}</Text>;
  };

/** The tab group as the app lays it out, with simple pages and one page inside the wallet tab. */
const routes = {
  '(tabs)/_layout': HomeShell,
  '(tabs)/(home)/_layout': TabStack,
  '(tabs)/(home)/index': page('صفحه‌ی خانه'),
  '(tabs)/market/_layout': TabStack,
  '(tabs)/market/index': page('صفحه‌ی بازار'),
  '(tabs)/trade/_layout': TabStack,
  '(tabs)/trade/index': page('صفحه‌ی معامله'),
  '(tabs)/wallet/_layout': TabStack,
  '(tabs)/wallet/index': page('صفحه‌ی کیف پول'),
  '(tabs)/wallet/details': page('جزئیات کیف پول'),
  '(tabs)/profile/_layout': TabStack,
  '(tabs)/profile/index': page('صفحه‌ی حساب'),
};

async function renderShell(): Promise<{ path: () => string }> {
  const view = renderRouter(routes, { initialUrl: '/', wrapper: TestProviders });
  // The testing library renders asynchronously; the router's helpers sit on what it returns.
  await view;
  return { path: () => view.getPathname() };
}

const tap = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

/** The frame after a tap, when a tab's stack handles the press. */
const nextFrame = () =>
  act(async () => {
    jest.advanceTimersByTime(50);
  });

afterEach(() => jest.useRealTimers());

test('each tab opens its own path and is shown selected', async () => {
  const view = await renderShell();
  expect(view.path()).toBe('/');
  expect(screen.getByRole('tab', { name: 'خانه', selected: true })).toBeTruthy();
  for (const [label, path] of [
    ['بازار', '/market'],
    ['معامله', '/trade'],
    ['کیف پول', '/wallet'],
    ['حساب', '/profile'],
    ['خانه', '/'],
  ]) {
    await tap(label);
    expect(view.path()).toBe(path);
    expect(screen.getByRole('tab', { name: label, selected: true })).toBeTruthy();
  }
});

test('a tab keeps its page while another is shown; a tap on the current tab returns to its first page', async () => {
  const view = await renderShell();
  await tap('کیف پول');
  // A page of the test's own route table, unknown to the app's typed routes.
  await act(async () => router.push('/wallet/details' as Href));
  expect(view.path()).toBe('/wallet/details');

  await tap('بازار');
  expect(view.path()).toBe('/market');
  await tap('کیف پول');
  await nextFrame();
  expect(view.path()).toBe('/wallet/details');
  expect(screen.getByText('جزئیات کیف پول')).toBeTruthy();

  await tap('کیف پول');
  await nextFrame();
  expect(view.path()).toBe('/wallet');
  expect(screen.getByText('صفحه‌ی کیف پول')).toBeTruthy();
});
