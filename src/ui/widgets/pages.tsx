// Pages without a route, which give a result back to their opener (a payment page, a receipt
// page, a two-factor page): `await pushPage(...)`. They cover the whole screen above the
// navigator; the back arrow and the hardware back key pop them.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAtomValue } from 'jotai';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthStatus, authStatusAtom } from '@/state/session';

import { GoldPage } from './frame';
import { SnackHost } from './hosts';

interface HostedPage {
  id: number;
  content: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
}

interface PageSink {
  open: (page: HostedPage) => void;
}

const sinks: PageSink[] = [];
let pageCount = 0;

/**
 * Pushes a page over everything and waits for it to close. `content` gets `close(result)`;
 * the promise gives that result, or undefined when the page was popped by the back arrow or
 * the back key (or no PageHost is mounted).
 */
export function pushPage<T>(
  content: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  const sink = sinks[sinks.length - 1];
  if (!sink) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    pageCount += 1;
    sink.open({
      id: pageCount,
      content: content as HostedPage['content'],
      resolve: resolve as HostedPage['resolve'],
    });
  });
}

interface HostedPageControl {
  /** The back arrow or key: the page's own back handler when it set one, else a plain pop. */
  back: () => void;
  /** Sets the page's back handler (a page that asks before it is left); null removes it. */
  setBackHandler: (handler: (() => void) | null) => void;
}

const HostedPageContext = createContext<HostedPageControl | null>(null);

/** The control of the hosted page around the caller; null on a routed page. */
export function useHostedPage(): HostedPageControl | null {
  return useContext(HostedPageContext);
}

/**
 * Makes the back arrow and the back key of the hosted page around the caller run `handler`
 * instead of popping the page (while the caller is mounted).
 */
export function useHostedBack(handler: () => void): void {
  const page = useHostedPage();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!page) return;
    page.setBackHandler(() => latest.current());
    return () => page.setBackHandler(null);
  }, [page]);
}

/** Mounted once at the root, beside the sheet host. */
export function PageHost() {
  const [pages, setPages] = useState<HostedPage[]>([]);
  const shown = useRef<HostedPage[]>([]);
  useEffect(() => {
    shown.current = pages;
  }, [pages]);

  useEffect(() => {
    const sink: PageSink = { open: (page) => setPages((list) => [...list, page]) };
    sinks.push(sink);
    return () => {
      const i = sinks.lastIndexOf(sink);
      if (i >= 0) sinks.splice(i, 1);
      // Pages of a host that goes away count as popped.
      for (const page of shown.current) page.resolve(undefined);
    };
  }, []);

  // A session that ends takes its pages with it: none stays over the login page.
  const status = useAtomValue(authStatusAtom);
  useEffect(() => {
    if (status === AuthStatus.loggedIn) return;
    const open = shown.current;
    if (open.length === 0) return;
    shown.current = [];
    setPages([]);
    for (const page of open) page.resolve(undefined);
  }, [status]);

  // A promise settles once: a second close of the same page changes nothing.
  const close = useCallback((page: HostedPage, result: unknown) => {
    setPages((list) => list.filter((p) => p !== page));
    page.resolve(result);
  }, []);

  return (
    <>
      {pages.map((page) => (
        <HostedPageFrame key={page.id} page={page} close={close} />
      ))}
    </>
  );
}

function HostedPageFrame({
  page,
  close,
}: {
  page: HostedPage;
  close: (page: HostedPage, result: unknown) => void;
}) {
  const backHandler = useRef<(() => void) | null>(null);
  const [control] = useState<HostedPageControl>(() => ({
    back: () => (backHandler.current ? backHandler.current() : close(page, undefined)),
    setBackHandler: (handler) => {
      backHandler.current = handler;
    },
  }));
  return (
    <Modal
      testID="hosted-page"
      visible
      animationType="slide"
      statusBarTranslucent
      onRequestClose={control.back}
    >
      {/* A modal is a window of its own: its content needs its own safe area. */}
      <SafeAreaProvider>
        <HostedPageContext.Provider value={control}>
          <HostedPageBody>{page.content((result) => close(page, result))}</HostedPageBody>
        </HostedPageContext.Provider>
      </SafeAreaProvider>
    </Modal>
  );
}

function HostedPageBody({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingBottom: insets.bottom }]}>
      <GoldPage>{children}</GoldPage>
      {/* Snack bars of the page show over it, not under the modal. */}
      <SnackHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
