// Pages without a route, which give a result back to their opener (a payment page, a receipt
// page, a two-factor page): `await pushPage(...)`. They cover the whole screen above the
// navigator; the back arrow, the hardware back key and the browser's back button pop them.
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

import { holdBrowserBack } from '@/platform/browser-back';
import { AuthStatus, authStatusAtom } from '@/state/session';

import { GoldPage } from './frame';
import { SnackHost } from './hosts';

/** One pushed page and the promise of its opener. */
class HostedPage {
  private closedWith: { result: unknown } | null = null;
  private holdsHistory = false;
  private keepHistory = false;

  constructor(
    readonly id: number,
    readonly content: (close: (result?: unknown) => void) => ReactNode,
    private readonly resolve: (result: unknown) => void,
  ) {}

  /**
   * The first close counts (false for a later one). The opener hears of it at once, or, when
   * the page holds the browser's back button, once the page has gone and the browser's history
   * is as it was before it.
   */
  close(result: unknown): boolean {
    if (this.closedWith) return false;
    this.closedWith = { result };
    if (!this.holdsHistory) this.resolve(result);
    return true;
  }

  /** The session ended: the page goes at once and the history is left to the router. */
  drop(): void {
    this.keepHistory = true;
    this.closedWith ??= { result: undefined };
    this.resolve(this.closedWith.result);
  }

  /** The host went away: the page counts as popped. */
  popped(): void {
    this.resolve(this.closedWith?.result);
  }

  /** The browser's back button runs `onBack` while the page is open; gives the cleanup. */
  holdBrowserBack(onBack: () => void): (() => void) | undefined {
    const release = holdBrowserBack(onBack);
    if (!release) return undefined;
    this.holdsHistory = true;
    return () => {
      void release({ keepHistory: this.keepHistory }).then(() =>
        this.resolve(this.closedWith?.result),
      );
    };
  }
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
    sink.open(
      new HostedPage(pageCount, content as HostedPage['content'], resolve as (r: unknown) => void),
    );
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
      for (const page of shown.current) page.popped();
    };
  }, []);

  // A session that ends takes its pages with it: none stays over the login page. The router
  // is replacing the page beneath, so the browser's history is left to it.
  const status = useAtomValue(authStatusAtom);
  useEffect(() => {
    if (status === AuthStatus.loggedIn) return;
    const open = shown.current;
    if (open.length === 0) return;
    shown.current = [];
    setPages([]);
    for (const page of open) page.drop();
  }, [status]);

  // The first close counts: a second close of the same page changes nothing.
  const close = useCallback((page: HostedPage, result: unknown) => {
    if (page.close(result)) setPages((list) => list.filter((p) => p !== page));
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
  // The browser's back button is this page's back while it is open. The history is stepped
  // back once the page has gone from the screen (a frame still on it would be walked back),
  // and the opener goes on after that, so the next route it opens lands in the right place.
  useEffect(() => page.holdBrowserBack(() => control.back()), [control, page]);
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
