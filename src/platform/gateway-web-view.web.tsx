// Browser form of the gateway web view: a sandboxed frame. A browser tells its page nothing
// before a frame navigates, so every report comes when a page of the frame has loaded: the
// address is readable while the frame shows a page of the app's own origin (the demo's
// gateway and the web site's return pages), and the last readable one stays otherwise. The
// sandbox keeps the page from navigating the app itself or opening windows.
import { useEffect, useId, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GatewayWebViewProps } from './gateway-web-view';

export type { GatewayWebViewProps } from './gateway-web-view';

/** The frame's address, when the browser lets the app read it. */
function frameAddress(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    // Another origin: its address is not ours to read.
    return null;
  }
}

export function GatewayWebView({
  url,
  post = false,
  onPageStarted,
  onProgress,
  onAddressChange,
}: GatewayWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const form = useRef<HTMLFormElement | null>(null);
  const name = `gateway-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const latest = useRef({ onPageStarted, onProgress, onAddressChange });
  useEffect(() => {
    latest.current = { onPageStarted, onProgress, onAddressChange };
  });

  useEffect(() => {
    latest.current.onProgress(0);
    if (post) form.current?.submit();
  }, [post]);

  const loaded = () => {
    const address = frameAddress(frame.current);
    const hooks = latest.current;
    if (address) {
      hooks.onPageStarted(address);
      hooks.onAddressChange(address);
    }
    hooks.onProgress(100);
    // The next page of the same origin: loading again until its load event.
    try {
      frame.current?.contentWindow?.addEventListener('pagehide', () =>
        latest.current.onProgress(0),
      );
    } catch {
      // Another origin: nothing to listen to.
    }
  };

  return (
    <View testID="gateway-web-view" style={styles.fill}>
      <iframe
        ref={frame}
        name={name}
        title="gateway"
        src={post ? undefined : url}
        onLoad={loaded}
        // No top navigation, no pop-ups; scripts and forms for the payment page itself.
        sandbox="allow-forms allow-scripts allow-same-origin"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', background: '#FFFFFF' }}
      />
      {post ? (
        <form ref={form} method="post" action={url} target={name} style={{ display: 'none' }} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
