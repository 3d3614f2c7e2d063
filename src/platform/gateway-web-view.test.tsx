/*
 * Renders the native gateway view over a stub that keeps the props it was given, then checks those
 * props and calls the handlers by hand as the real view would. What the hooks receive shows how
 * each event is translated.
 */
import { render } from '@testing-library/react-native';

import { GatewayWebView } from './gateway-web-view';

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only when their
 * names begin with "mock".
 */
const mockShown: { props: Record<string, any> | null } = { props: null };
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockShown.props = props;
    return null;
  },
}));

/**
 * The request hook answers false, so the first test can see its answer handed back to the view.
 */
const hooks = () => ({
  onNavigationRequest: jest.fn(() => false),
  onPageStarted: jest.fn(),
  onProgress: jest.fn(),
  onAddressChange: jest.fn(),
});

test('every address reaches the request hook, and the page gets no way into the app', async () => {
  const h = hooks();
  await render(<GatewayWebView url="https://sep.shaparak.ir/pay" {...h} />);
  const props = mockShown.props!;
  // With the default list the view would hand intent: and other addresses to the system.
  expect(props.originWhitelist).toEqual(['*']);
  // The key itself has to be absent: the web view sets up its message bridge when a handler is
  // given.
  expect(props).not.toHaveProperty('onMessage');
  expect(props).not.toHaveProperty('injectedJavaScript');
  expect(props).not.toHaveProperty('injectedJavaScriptBeforeContentLoaded');
  expect(props).toMatchObject({
    source: { uri: 'https://sep.shaparak.ir/pay' },
    javaScriptEnabled: true,
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
  });

  expect(props.onShouldStartLoadWithRequest({ url: 'tel:1', isTopFrame: false })).toBe(false);
  expect(h.onNavigationRequest).toHaveBeenCalledWith('tel:1', false);
  props.onLoadStart({ nativeEvent: { url: 'https://a.example/' } });
  props.onLoadProgress({ nativeEvent: { progress: 0.42 } });
  props.onNavigationStateChange({ url: 'https://b.example/' });
  expect(h.onPageStarted).toHaveBeenCalledWith('https://a.example/');
  // Progress arrives as a fraction and is reported as a whole percent: 0.42 becomes 42.
  expect(h.onProgress).toHaveBeenCalledWith(42);
  expect(h.onAddressChange).toHaveBeenCalledWith('https://b.example/');
});

test('the gateway that wants POST is loaded with POST', async () => {
  await render(<GatewayWebView url="https://sep.shaparak.ir/pay" post {...hooks()} />);
  expect(mockShown.props!.source).toEqual({
    uri: 'https://sep.shaparak.ir/pay',
    method: 'POST',
    body: '',
  });
});
