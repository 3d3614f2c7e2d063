// Renders a component the way the app shows it: inside the provider store, the Paper theme,
// the safe area and the snack-bar and sheet hosts. A screen test adds the router fake
// (@/test/router-mock) and, for a page that talks to the exchange, `withStandin`
// (@/test/standin): the stand-in on a loopback port, a signed-out start and `signIn`. Screens
// render in the process store by default, because the session's notifiers are bound to it; a
// component that needs no session can take a fresh `createStore()`.
import { render, type RenderOptions } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import * as ReactNative from 'react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, type AppThemeData } from '@/core/theme';
import { appStore } from '@/state/store';
import { SheetHost, SnackHost } from '@/ui/widgets/hosts';
import { PageHost } from '@/ui/widgets/pages';
import { paperSettings } from '@/ui/widgets/icon-set';

// React Native loads most of itself on first use: each component when first rendered, its
// renderer (740 KB) on the first animation frame, the modal's container when a sheet opens.
// With a cold transform cache, transforming those would fall inside whichever test first uses
// them, and under its time limit; loading them with this module keeps that work out of tests.
import 'react-native/Libraries/Renderer/shims/ReactNative';
import 'react-native/Libraries/ReactNative/AppContainer';
import 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance';

// Each part of React Native that the app and its UI library render.
for (const part of [
  ReactNative.ActivityIndicator,
  ReactNative.Animated,
  ReactNative.BackHandler,
  ReactNative.Easing,
  ReactNative.FlatList,
  ReactNative.Image,
  ReactNative.Keyboard,
  ReactNative.Modal,
  ReactNative.PanResponder,
  ReactNative.Pressable,
  ReactNative.RefreshControl,
  ReactNative.ScrollView,
  ReactNative.Text,
  ReactNative.TextInput,
  ReactNative.TouchableOpacity,
  ReactNative.TouchableWithoutFeedback,
  ReactNative.View,
]) {
  void part;
}
// The runtime's fetch is installed on first read too.
void globalThis.fetch;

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
        <PaperProvider theme={theme} settings={paperSettings}>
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
