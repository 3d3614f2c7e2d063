// Renders a component the way the app shows it: inside the provider store, the Paper theme,
// the safe area and the snack-bar and sheet hosts. A screen test adds the router fake
// (@/test/router-mock) and, for a page that talks to the exchange, `withStandin`
// (@/test/standin): the stand-in on a loopback port, a signed-out start and `signIn`. Screens
// render in the process store by default, because the session's notifiers are bound to it; a
// component that needs no session can take a fresh `createStore()`.
import { render, type RenderOptions } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, type AppThemeData } from '@/core/theme';
import { appStore } from '@/state/store';
import { SheetHost, SnackHost } from '@/ui/widgets/hosts';
import { PageHost } from '@/ui/widgets/pages';

export interface AppRenderOptions extends RenderOptions {
  /** The provider store; the process store when not given. */
  store?: typeof appStore;
  /** The theme; the dark theme (the app's default) when not given. */
  theme?: AppThemeData;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function TestProviders({
  children,
  store = appStore,
  theme = AppTheme.dark,
}: {
  children?: ReactNode;
  store?: typeof appStore;
  theme?: AppThemeData;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StoreProvider store={store}>
        <PaperProvider theme={theme}>
          <View style={{ flex: 1 }}>
            {children}
            <SnackHost />
            <PageHost />
            <SheetHost />
          </View>
        </PaperProvider>
      </StoreProvider>
    </SafeAreaProvider>
  );
}

export function renderApp(ui: ReactElement, { store, theme, ...options }: AppRenderOptions = {}) {
  return render(ui, {
    ...options,
    wrapper: ({ children }: { children: ReactNode }) => (
      <TestProviders store={store} theme={theme}>
        {children}
      </TestProviders>
    ),
  });
}
