// The floating bottom bar of the five tabs: icon over label, the selected tab on a gold pill.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { brandGold, useAppTheme, withAlpha } from '@/core/theme';
import * as Haptics from '@/platform/haptics';
import { AppIcon, Text, type IconName } from '@/ui/widgets';

export interface HomeTab {
  /** The tab's route in the `(tabs)` group. */
  name: string;
  path: string;
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

/** The five tabs, in order. */
export const homeTabs: readonly HomeTab[] = [
  { name: '(home)', path: '/', label: 'خانه', icon: 'home-outline', selectedIcon: 'home' },
  {
    name: 'market',
    path: '/market',
    label: 'بازار',
    icon: 'chart-box-outline',
    selectedIcon: 'chart-box',
  },
  {
    name: 'trade',
    path: '/trade',
    label: 'معامله',
    icon: 'swap-vertical-circle-outline',
    selectedIcon: 'swap-vertical-circle',
  },
  {
    name: 'wallet',
    path: '/wallet',
    label: 'کیف پول',
    icon: 'wallet-outline',
    selectedIcon: 'wallet',
  },
  {
    name: 'profile',
    path: '/profile',
    label: 'حساب',
    icon: 'account-outline',
    selectedIcon: 'account',
  },
];

/** How long the pill takes to light up or fade. */
export const pillMs = 220;
// The standard ease-out curve.
const easeOut = Easing.bezier(0, 0, 0.58, 1);

export const navBarHeight = 68;
/** Space the bar takes from the bottom of a tab page, its paddings included. */
export const navBarSpace = navBarHeight + 6 + 12;

export interface AppNavBarProps {
  /** The selected tab, 0 to 4. */
  currentIndex: number;
  /** Called with the tapped tab's index, the selected one included. */
  onTap: (index: number) => void;
}

export function AppNavBar({ currentIndex, onTap }: AppNavBarProps) {
  const theme = useAppTheme();
  const tap = (index: number) => {
    if (index !== currentIndex) void Haptics.selectionClick();
    onTap(index);
  };
  return (
    <View style={styles.outer} pointerEvents="box-none">
      <View
        accessibilityRole="tablist"
        testID="app-nav-bar"
        style={[
          styles.bar,
          {
            backgroundColor: theme.dark ? '#0B0B0C' : '#FFFFFF',
            borderColor: withAlpha(brandGold, 0.35),
            boxShadow: `0px 6px 18px ${withAlpha('#000000', theme.dark ? 0.45 : 0.12)}`,
          },
        ]}
      >
        {homeTabs.map((tab, index) => (
          <NavItem
            key={tab.name}
            tab={tab}
            selected={index === currentIndex}
            onPress={() => tap(index)}
          />
        ))}
      </View>
    </View>
  );
}

function NavItem({
  tab,
  selected,
  onPress,
}: {
  tab: HomeTab;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = useAppTheme().palette;
  const [lit] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The value starts where it belongs: only a change of tab runs frames.
  const litFor = useRef(selected);
  useEffect(() => {
    if (litFor.current === selected) return;
    litFor.current = selected;
    const run = Animated.timing(lit, {
      toValue: selected ? 1 : 0,
      duration: pillMs,
      easing: easeOut,
      // Colours and shadows are not animated by the native driver.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [lit, selected]);

  const ink = selected ? brandGold : palette.muted;
  const pillColor = lit.interpolate({
    inputRange: [0, 1],
    outputRange: [withAlpha(brandGold, 0), withAlpha(brandGold, 0.16)],
  });
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      // The web build reads the ARIA form.
      aria-selected={selected}
      testID={`tab-${tab.name}`}
      onPress={onPress}
      style={styles.item}
    >
      <View style={styles.pillBox}>
        <Animated.View
          testID={`tab-${tab.name}-glow`}
          style={[styles.pill, styles.glow, { opacity: lit }]}
        />
        <Animated.View style={[styles.pill, { backgroundColor: pillColor }]} />
        <AppIcon name={selected ? tab.selectedIcon : tab.icon} size={22} color={ink} />
      </View>
      <Text variant="tiny" weight={selected ? '700' : '400'} color={ink} align="center">
        {tab.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 14, paddingTop: 6, paddingBottom: 12 },
  bar: {
    height: navBarHeight,
    borderRadius: 24,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, height: '100%' },
  pillBox: { width: 52, height: 30, alignItems: 'center', justifyContent: 'center' },
  pill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, borderRadius: 15 },
  glow: { boxShadow: `0px 0px 14px ${withAlpha(brandGold, 0.5)}` },
});
