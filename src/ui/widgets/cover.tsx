// What the splash and the lock page cover: while they are up, everything beneath them is out of
// reach of accessibility services, touches and the keyboard (on the web too, where hiding from
// screen readers alone would still let Tab and typing reach the page).
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Keyboard, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/** True inside a part of the app that is covered right now. */
const BeneathContext = createContext(false);

/** Whether the content around the caller lies beneath the splash or the lock page. */
export function useBeneathCover(): boolean {
  return useContext(BeneathContext);
}

export interface BeneathProps {
  covered: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Holds content that a cover may hide; while `covered`, nothing inside can be reached. */
export function Beneath({ covered, children, style }: BeneathProps) {
  const node = useRef<View>(null);

  // Before the passive effects of what is inside, so a field uncovered here can take the focus
  // in its own effect.
  useLayoutEffect(() => {
    // A field focused when the cover comes up would keep taking the typing under it.
    if (covered) Keyboard.dismiss();
    if (Platform.OS === 'web') {
      // The browser's own way to take a subtree out of focus, input and the accessibility tree.
      const element = node.current as unknown as { inert?: boolean } | null;
      if (element) element.inert = covered;
    }
  }, [covered]);

  return (
    <View
      ref={node}
      style={style}
      pointerEvents={covered ? 'none' : 'auto'}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      aria-hidden={covered}
    >
      <BeneathContext.Provider value={covered}>{children}</BeneathContext.Provider>
    </View>
  );
}

// The cover's state for what sits outside the covered page (the sheets opened before it).
let _covered = false;
const _listeners = new Set<() => void>();

/** Told by the lock gate whenever its splash or lock page comes up or goes. */
export function setAppCovered(covered: boolean): void {
  if (covered === _covered) return;
  _covered = covered;
  for (const listener of [..._listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

/** Whether the splash or the lock page is up. */
export function useAppCovered(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => _covered,
    () => _covered,
  );
}
