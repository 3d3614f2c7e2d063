// The root component: one store, the themes, the hosts, the lock gate and the router's stack.
import { Stack } from 'expo-router';
import { Provider as StoreProvider, useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme, useAppTheme } from '@/core/theme';
import { useAppFonts } from '@/platform/fonts';
import { themeModeAtom } from '@/state/settings';
import { appStore } from '@/state/store';
import { SheetHost, SnackHost } from '@/ui/widgets';

import { AuthRedirect } from './auth-redirect';
import { AppLockGate } from './lock-gate';
import { startUp } from './start-up';

function ThemedRoot({ children }: { children: ReactNode }) {
  // Only the theme mode is watched, so other settings changes don't rebuild the root.
  const mode = useAtomValue(themeModeAtom);
  const system = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && system !== 'light');
  return <PaperProvider theme={dark ? AppTheme.dark : AppTheme.light}>{children}</PaperProvider>;
}

/** Every page: padded clear of the bottom system area only, on the theme's page colour. */
function PageFrame({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <SafeAreaView edges={['bottom']} style={[styles.fill, { backgroundColor: theme.background }]}>
      <AppLockGate>{children}</AppLockGate>
      <SheetHost />
      <SnackHost />
    </SafeAreaView>
  );
}

export function KelvaruneApp() {
  const [started, setStarted] = useState(false);
  const fontsReady = useAppFonts();

  useEffect(() => {
    let live = true;
    startUp().finally(() => {
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <StoreProvider store={appStore}>
      <SafeAreaProvider>
        <ThemedRoot>
          <PageFrame>
            {started && fontsReady ? (
              <>
                <Stack
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: 'transparent' },
                  }}
                />
                <AuthRedirect />
              </>
            ) : (
              <View style={styles.fill} />
            )}
          </PageFrame>
        </ThemedRoot>
      </SafeAreaProvider>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
