// The embedded web view of the price chart, on the phone: react-native-webview showing the
// chart page from its own text. It runs the page's scripts and nothing else: no other page may
// load in it (a link in the page goes nowhere, and is not handed to the system either), it opens
// no windows, reads no files and has no message bridge, so the page cannot talk to the app.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

export interface ChartViewHandle {
  /** Calls the page's setData with two JSON texts; failures of the call are ignored. */
  setData(candles: string, options: string): void;
}

export interface ChartViewProps {
  /** The whole page, scripts included. */
  html: string;
  /** The page has finished loading. */
  onLoaded: () => void;
  /**
   * Every touch stays in the page (full screen). Otherwise a scroll view around it still takes
   * vertical drags, and the page keeps horizontal drags and long presses.
   */
  claimAllGestures?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The page's own document: the page text loads as about:blank. */
const onlyThePage: WebViewProps['onShouldStartLoadWithRequest'] = (request) =>
  request.url === 'about:blank' || request.url.startsWith('data:');

/** The statement that hands the page its bars: both arguments are JSON texts. */
export function setDataStatement(candles: string, options: string): string {
  return `setData(${candles}, ${options}); true;`;
}

export const ChartView = forwardRef<ChartViewHandle, ChartViewProps>(function ChartView(
  { html, onLoaded, claimAllGestures = false, style, testID },
  ref,
) {
  const web = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({
    setData(candles, options) {
      try {
        web.current?.injectJavaScript(setDataStatement(candles, options));
      } catch {
        // A page that is gone takes nothing.
      }
    },
  }));
  return (
    <WebView
      ref={web}
      testID={testID}
      source={{ html }}
      // Every address passes here, so none is handed to the system; the check below refuses
      // all but the page itself.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onlyThePage}
      onLoad={onLoaded}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      domStorageEnabled={false}
      cacheEnabled={false}
      geolocationEnabled={false}
      mediaPlaybackRequiresUserAction
      overScrollMode="never"
      scrollEnabled={false}
      // On a touch the view then keeps its parents from taking the gesture over.
      nestedScrollEnabled={claimAllGestures}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      textZoom={100}
      style={[{ backgroundColor: 'transparent' }, style]}
      containerStyle={{ backgroundColor: 'transparent' }}
    />
  );
});
