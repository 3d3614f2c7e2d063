// The gateway web view for screen tests: it loads nothing and lets the test play the page's
// part, reporting navigations, page starts, progress and addresses as the web view would.
//   jest.mock('@/platform/gateway-web-view', () => jest.requireActual('@/test/gateway-view-fake'));
//   const page = shownGateway();
//   act(() => page.navigate('https://kelvarune.ir/payment/success'));
import { useEffect } from 'react';
import { View } from 'react-native';

import type { GatewayWebViewProps } from '@/platform/gateway-web-view';

// The props of the view on screen, in a box the fake writes into (a module-level record).
const shown: { props: GatewayWebViewProps | null } = { props: null };

export function GatewayWebView(props: GatewayWebViewProps) {
  useEffect(() => {
    shown.props = props;
  });
  return <View testID="gateway-web-view" />;
}

export interface ShownGateway {
  /** What the page was opened with. */
  readonly url: string;
  readonly post: boolean;
  /** A navigation of the top frame (or a frame inside): true when the page let it go on. */
  navigate(url: string, topFrame?: boolean): boolean;
  started(url: string): void;
  progress(percent: number): void;
  address(url: string): void;
}

/** The gateway view on screen now; fails when none has been shown. */
export function shownGateway(): ShownGateway {
  const props = shown.props;
  if (!props) throw new Error('no gateway page is shown');
  return {
    url: props.url,
    post: props.post ?? false,
    navigate: (url, topFrame = true) => props.onNavigationRequest(url, topFrame),
    started: (url) => props.onPageStarted(url),
    progress: (percent) => props.onProgress(percent),
    address: (url) => props.onAddressChange(url),
  };
}

/** Forgets the page of an earlier test. */
export function resetGateway(): void {
  shown.props = null;
}
