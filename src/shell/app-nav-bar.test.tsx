/*
 * Renders the tab bar with a fixed selected index and checks what it exposes to accessibility,
 * which taps it reports, and how its highlight behaves at rest and in motion. The bar keeps no
 * selection of its own, so a test moves the highlight by rerendering with another index. Haptics
 * are mocked, and the highlight is read through the opacity of each tab's glow layer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { brandGold } from '@/core/theme';
import * as Haptics from '@/platform/haptics';
import { renderApp } from '@/test/render';

import { AppNavBar } from './app-nav-bar';

// The pill changes over 220 ms.
const pillMs = 220;

// The mock returns a promise like an async function; the bar discards it, so nothing here waits
// for it.
jest.mock('@/platform/haptics', () => ({ selectionClick: jest.fn(async () => {}) }));
const selectionClick = jest.mocked(Haptics.selectionClick);

const labels = ['خانه', 'بازار', 'معامله', 'کیف پول', 'حساب'];

/**
 * Takes the route name, not the label, since the test ID is built from it: "(home)" gives
 * "tab-(home)-glow". 0 is unlit, 1 fully lit.
 */
function glow(name: string): number {
  return StyleSheet.flatten(screen.getByTestId(`tab-${name}-glow`).props.style).opacity as number;
}

// The mock is shared by the whole module, so its calls are cleared to keep counts per test;
// mockClear leaves the implementation in place.
beforeEach(() => selectionClick.mockClear());

test('five tabs in a tab list, in order, only the current one selected and gold', async () => {
  await renderApp(<AppNavBar currentIndex={3} onTap={() => {}} />);
  // The list itself groups nothing: each tab stays its own accessibility element.
  expect(screen.getByTestId('app-nav-bar').props.accessibilityRole).toBe('tablist');
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(labels);
  expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([
    false,
    false,
    false,
    true,
    false,
  ]);
  expect(screen.getByRole('tab', { name: 'کیف پول', selected: true })).toBeTruthy();
  const walletLabel = StyleSheet.flatten(screen.getByText('کیف پول').props.style);
  const homeLabel = StyleSheet.flatten(screen.getByText('خانه').props.style);
  expect(walletLabel.color).toBe(brandGold);
  expect(homeLabel.color).not.toBe(brandGold);
  expect(walletLabel.fontSize).toBe(11);
});

test('every tap reports its index; only a tap on another tab clicks', async () => {
  const onTap = jest.fn();
  await renderApp(<AppNavBar currentIndex={0} onTap={onTap} />);
  await fireEvent.press(screen.getByRole('tab', { name: 'خانه' }));
  expect(onTap).toHaveBeenLastCalledWith(0);
  expect(selectionClick).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('tab', { name: 'حساب' }));
  expect(onTap).toHaveBeenLastCalledWith(4);
  expect(selectionClick).toHaveBeenCalledTimes(1);
});

test('a bar at rest runs no animation: its tabs start where they belong', async () => {
  // The spy must be in place before the render, because an animation would start in the mount
  // effect.
  const timing = jest.spyOn(Animated, 'timing');
  try {
    await renderApp(<AppNavBar currentIndex={2} onTap={() => {}} />);
    expect(timing).not.toHaveBeenCalled();
    expect(['(home)', 'market', 'trade', 'wallet', 'profile'].map(glow)).toEqual([0, 0, 1, 0, 0]);
  } finally {
    timing.mockRestore();
  }
});

test('the pill moves to the new tab over 220 ms', async () => {
  jest.useFakeTimers();
  try {
    const view = await renderApp(<AppNavBar currentIndex={0} onTap={() => {}} />);
    await act(async () => {
      jest.advanceTimersByTime(pillMs);
    });
    expect(glow('(home)')).toBe(1);
    expect(glow('market')).toBe(0);

    await view.rerender(<AppNavBar currentIndex={1} onTap={() => {}} />);
    await act(async () => {
      jest.advanceTimersByTime(pillMs / 2);
    });
    // Halfway, at 110 of 220 ms, both glows lie strictly between 0 and 1: one rises while the
    // other fades.
    expect(glow('market')).toBeGreaterThan(0);
    expect(glow('market')).toBeLessThan(1);
    expect(glow('(home)')).toBeGreaterThan(0);
    // 110 + 110 + 20 = 240 ms, a little past the end, so the final frame has run before exact
    // values are compared.
    await act(async () => {
      jest.advanceTimersByTime(pillMs / 2 + 20);
    });
    expect(glow('market')).toBe(1);
    expect(glow('(home)')).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
