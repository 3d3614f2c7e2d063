// An embedded web view for an outside page the app does not trust (a bank's payment gateway):
// it reports every navigation, page start, loading step and address, and gives the page no
// way into the app: no script bridge, no injected code, no file access, no new windows.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface GatewayWebViewProps {
  /** The first address to load. */
  url: string;
  /** Load the first address with POST and an empty body instead of GET. */
  post?: boolean;
  /**
   * A navigation the page asks for, before it happens: true lets it go on. `topFrame` is false
   * for a frame inside the page.
   */
  onNavigationRequest: (url: string, topFrame: boolean) => boolean;
  /** A page of the top frame started loading. */
  onPageStarted: (url: string) => void;
  /** Loading progress of the current page, 0 to 100. */
  onProgress: (percent: number) => void;
  /** The address shown changed. */
  onAddressChange: (url: string) => void;
}

export function GatewayWebView({
  url,
  post = false,
  onNavigationRequest,
  onPageStarted,
  onProgress,
  onAddressChange,
}: GatewayWebViewProps) {
  return (
    <WebView
      testID="gateway-web-view"
      style={styles.fill}
      source={post ? { uri: url, method: 'POST', body: '' } : { uri: url }}
      // Every address reaches the request hook: with the default list the view itself would
      // hand any non-web address (intent:, javascript:) to the system.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) =>
        onNavigationRequest(request.url, request.isTopFrame !== false)
      }
      onLoadStart={(e) => onPageStarted(e.nativeEvent.url)}
      onLoadProgress={(e) => onProgress(Math.round(e.nativeEvent.progress * 100))}
      onNavigationStateChange={(state) => onAddressChange(state.url)}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      mixedContentMode="never"
      saveFormDataDisabled
      geolocationEnabled={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
