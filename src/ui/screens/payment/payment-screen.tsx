// The bank gateway inside the app: the gateway's pages in an embedded web view under a header
// with the page's host and its lock, until the bank sends the customer back to the web site.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { brandGold, signal, useAppTheme, withAlpha } from '@/core/theme';
import { GatewayWebView } from '@/platform/gateway-web-view';
import { openExternal } from '@/platform/links';
import {
  AppIcon,
  IconAction,
  PageHeader,
  Text,
  confirm,
  useHostedBack,
  useHostedPage,
  useStillShown,
} from '@/ui/widgets';

import {
  isReturnAddress,
  isSecurePage,
  navigationVerdict,
  needsPost,
  returnResult,
  shownHost,
  type PaymentResult,
} from './gateway-rules';

export const paymentScreenTexts = {
  title: 'پرداخت امن',
  close: 'بستن',
  leaveTitle: 'خروج از صفحه پرداخت؟',
  leaveText: 'اگر پرداخت را کامل نکرده‌اید، تراکنش لغو خواهد شد.',
  leave: 'خروج',
} as const;

export interface PaymentScreenProps {
  /** The gateway address from the server's answer. */
  paymentLink: string;
  /** Closes the page: with the result of a return address, or without one when left. */
  close: (result?: PaymentResult) => void;
}

/**
 * The page ends in one of two ways, through finish() with a result or through leave() without one.
 * Both set the done flag before calling close, so whichever comes first wins and close is called
 * once.
 */
export function PaymentScreen({ paymentLink, close }: PaymentScreenProps) {
  const theme = useAppTheme();
  const shown = useStillShown();
  const hosted = useHostedPage();
  const [progress, setProgress] = useState(0);
  // Starts at the payment link, so the header has a host and a lock before the web view reports
  // any address.
  const [address, setAddress] = useState(paymentLink);
  // Decided on the first render and then kept, so later renders cannot change how the gateway is
  // loaded.
  const [post] = useState(() => needsPost(paymentLink));
  // Set once, synchronously: the navigation request and the page start of the same return
  // address finish the page once.
  const done = useRef(false);

  // Leaves the page open when the address yields no result; the done flag is set only once there
  // is something to close with.
  const finish = (url: string) => {
    if (done.current) return;
    const result = returnResult(url);
    if (!result) return;
    done.current = true;
    close(result);
  };

  // One question at a time, however often back is pressed.
  const asking = useRef(false);
  const leave = async () => {
    if (done.current || asking.current) return;
    asking.current = true;
    const sure = await confirm(paymentScreenTexts.leaveText, paymentScreenTexts.leaveTitle, {
      danger: true,
      ok: paymentScreenTexts.leave,
    });
    asking.current = false;
    // The bank may send the customer back while the question is open. The page is then already
    // finished, and a late yes must not close it a second time.
    if (sure && shown() && !done.current) {
      done.current = true;
      close(undefined);
    }
  };
  // Makes the back key ask first instead of closing the page at once.
  useHostedBack(() => void leave());

  // The answer tells the web view whether to load the address. A return address gives false as
  // well: its result is taken from the URL, and the web site's page is not loaded here.
  const onNavigationRequest = (url: string, topFrame: boolean): boolean => {
    switch (navigationVerdict(url, topFrame)) {
      case 'finish':
        finish(url);
        return false;
      case 'external':
        openExternal(url);
        return false;
      case 'navigate':
        return true;
      case 'block':
        return false;
    }
  };

  // Host and lock both derive from the same address state, so the lock cannot belong to another
  // page than the host beside it.
  const host = shownHost(address);
  const secure = isSecurePage(address);
  const title = (
    <View style={styles.title}>
      <Text variant="button" weight="700" align="center">
        {paymentScreenTexts.title}
      </Text>
      <View style={styles.hostRow}>
        <AppIcon
          testID={secure ? 'lock-secure' : 'lock-plain'}
          name="lock"
          size={12}
          color={secure ? signal.green : theme.palette.muted}
        />
        <Text
          variant="tiny"
          color={theme.palette.muted}
          ltr
          numberOfLines={1}
          testID="gateway-host"
        >
          {host}
        </Text>
      </View>
    </View>
  );

  // The close button goes through the host's back, and so through the handler registered above,
  // which gives it the same question as the back key; without a host it calls leave() directly.
  return (
    <View style={styles.fill}>
      <PageHeader
        title={title}
        leading={
          <IconAction
            testID="gateway-close"
            icon="close"
            tooltip={paymentScreenTexts.close}
            onTap={() => (hosted ? hosted.back() : void leave())}
          />
        }
      />
      <View style={styles.bar}>
        {progress <= 99 ? (
          <View
            testID="gateway-progress"
            style={[styles.barTrack, { backgroundColor: withAlpha(brandGold, 0.18) }]}
          >
            <View style={[styles.barFill, { width: `${Math.max(0, progress)}%` }]} />
          </View>
        ) : null}
      </View>
      <GatewayWebView
        url={paymentLink}
        post={post}
        onNavigationRequest={onNavigationRequest}
        onPageStarted={(url) => {
          // A second way to catch the return, for a page that starts without finish() having run
          // for it. Ordinary gateway pages are filtered out first.
          if (isReturnAddress(url)) finish(url);
        }}
        onProgress={(p) => {
          if (shown()) setProgress(p);
        }}
        onAddressChange={(url) => {
          // An address without a host to show is skipped, so the header keeps the last real host
          // rather than going blank.
          if (shown() && shownHost(url) !== '') setAddress(url);
        }}
      />
    </View>
  );
}

/**
 * The outer bar keeps its height of 2 when the track inside is not drawn, so the web view below
 * does not jump as loading ends or starts again.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { alignItems: 'center', gap: 2 },
  hostRow: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 240 },
  bar: { height: 2 },
  barTrack: { height: 2 },
  barFill: { height: 2, backgroundColor: brandGold },
});
