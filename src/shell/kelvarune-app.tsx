// The root component: one store, the themes, the hosts, the lock gate and the router's stack.
import {
  DarkTheme,
  DefaultTheme,
  Stack,
  ThemeProvider,
  useSegments,
  type Theme,
} from 'expo-router';
import { Provider as StoreProvider, useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme, lerpTheme, useAppTheme, type AppThemeData } from '@/core/theme';
import { useAppFonts } from '@/platform/fonts';
import { AuthStatus, authStatusAtom } from '@/state/session';
import { themeModeAtom } from '@/state/settings';
import { appStore } from '@/state/store';
import { PageHost, SheetHost, SnackHost, paperSettings } from '@/ui/widgets';

import { navBarSpace } from './app-nav-bar';
import { AuthRedirect } from './auth-redirect';
import { AppLockGate } from './lock-gate';
import { startUp } from './start-up';

const themeChangeMs = 200;

/** Follows `target`, passing through the colours between the old and the new theme. */
function useAnimatedTheme(target: AppThemeData): AppThemeData {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame = 0;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / themeChangeMs);
      const next = lerpTheme(from, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

function ThemedRoot({ children }: { children: ReactNode }) {
  // Only the theme mode is watched, so other settings changes don't rebuild the root.
  const mode = useAtomValue(themeModeAtom);
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system !== 'light');
  const theme = useAnimatedTheme(dark ? AppTheme.dark : AppTheme.light);
  // The navigator's own scenes stay transparent, so every page draws its own background.
  const navTheme = useMemo<Theme>(() => {
    const base = theme.dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.colors.primary,
        background: 'transparent',
        card: theme.palette.card,
        text: theme.textColor,
        border: theme.palette.border,
      },
    };
  }, [theme]);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <ThemeProvider value={navTheme}>{children}</ThemeProvider>
    </PaperProvider>
  );
}

/** Snack bars float above the tab bar on the pages that show it. */
function RootSnackHost() {
  const inTabs = useSegments()[0] === '(tabs)';
  return <SnackHost bottomOffset={inTabs ? navBarSpace : 0} />;
}

/** Every page: padded clear of the bottom system area only, on the theme's page colour. */
function PageFrame({ children, fontsReady }: { children: ReactNode; fontsReady: boolean }) {
  const theme = useAppTheme();
  return (
    <SafeAreaView edges={['bottom']} style={[styles.fill, { backgroundColor: theme.background }]}>
      <AppLockGate startUpDone={fontsReady}>{children}</AppLockGate>
      <PageHost />
      <SheetHost />
      <RootSnackHost />
    </SafeAreaView>
  );
}

/**
 * The router's pages, once the stored session has been read (one read of the store, or the
 * server's answer where no user is cached): the page asked for is then shown or redirected by
 * the session, rather than sent through "/splash" and lost. The splash covers until then.
 */
function Pages() {
  const status = useAtomValue(authStatusAtom);
  if (status === AuthStatus.unknown) return null;
  return (
    <>
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: 'transparent' },
        }}
      />
      <AuthRedirect />
    </>
  );
}

export function KelvaruneApp() {
  // Before the first page: its steps that the page depends on (the layout direction) run at
  // once; the rest (notifications) goes on beside it, for nothing on a page waits for them.
  useState(() => void startUp());
  const fontsReady = useAppFonts();

  return (
    // The router's root already provides the safe area.
    <StoreProvider store={appStore}>
      <ThemedRoot>
        {/* The first page is drawn at once; until its font is there, the splash covers it. */}
        <PageFrame fontsReady={fontsReady}>
          <Pages />
        </PageFrame>
      </ThemedRoot>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
