// The frame of the five tabs: the gold backdrop, the current tab's page stack (each tab keeps
// its own) and the floating bar; it also runs the signed-in session's start-up.
import { CommonActions } from 'expo-router/react-navigation';
import { BottomTabBarHeightCallbackContext, Tabs, type BottomTabBarProps } from 'expo-router/tabs';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { GoldBackdrop } from '@/ui/widgets';

import { AppNavBar, homeTabs } from './app-nav-bar';
import { ShellSetup } from './shell-setup';

/**
 * A tap on tab `index`: another tab is switched to with its stack as it was left; the
 * current tab's own stack goes back to its first page on the tab-press event (a stack
 * inside a tab does that unless a listener prevents it).
 */
function tapTab(
  { state, navigation }: Pick<BottomTabBarProps, 'state' | 'navigation'>,
  index: number,
): void {
  const name = homeTabs[index]?.name;
  const route = state.routes.find((r) => r.name === name);
  if (!route) return;
  const focused = state.routes[state.index]?.key === route.key;
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (!focused && !event.defaultPrevented) {
    navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
  }
}

function ShellTabBar({ state, navigation }: BottomTabBarProps) {
  const reportHeight = useContext(BottomTabBarHeightCallbackContext);
  const current = homeTabs.findIndex((t) => t.name === state.routes[state.index]?.name);
  return (
    <View onLayout={(e) => reportHeight?.(e.nativeEvent.layout.height)}>
      <AppNavBar currentIndex={current} onTap={(i) => tapTab({ state, navigation }, i)} />
    </View>
  );
}

export function HomeShell() {
  return (
    <View style={styles.fill}>
      <GoldBackdrop />
      <Tabs
        tabBar={(props) => <ShellTabBar {...props} />}
        // The scenes are clear over the backdrop, so a tab that is not shown must fade out
        // (where screens are not detached, as on the web, it would show through otherwise).
        screenOptions={{ headerShown: false, sceneStyle: styles.scene, animation: 'fade' }}
      >
        {homeTabs.map((t) => (
          <Tabs.Screen key={t.name} name={t.name} options={{ title: t.label }} />
        ))}
      </Tabs>
      <ShellSetup />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scene: { backgroundColor: 'transparent' },
});
