// What the splash and the lock page cover: while they are up, everything beneath them is out of
// reach of accessibility services, touches and the keyboard (on the web too, where hiding from
// screen readers alone would still let Tab and typing reach the page). The same means keep a
// platform control that only draws a kit control's look out of reach.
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
    setInert(node.current, covered);
  }, [covered]);

  return (
    <View ref={node} style={style} {...outOfReach(covered)}>
      <BeneathContext.Provider value={covered}>{children}</BeneathContext.Provider>
    </View>
  );
}

/**
 * A control's look drawn by a platform control (a switch, a checkbox) whose own touch area is
 * too small: the kit's wider pressable around it takes the touches and speaks for it, so the
 * drawing itself is out of reach of touches, accessibility services and the keyboard.
 */
export function Drawn({ children }: { children?: ReactNode }) {
  const node = useRef<View>(null);
  useLayoutEffect(() => setInert(node.current, true), []);
  return (
    <View ref={node} {...outOfReach(true)}>
      {children}
    </View>
  );
}

/** The props that take a subtree out of touches and accessibility services, or give it back. */
function outOfReach(hidden: boolean) {
  return {
    pointerEvents: hidden ? ('none' as const) : ('auto' as const),
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: hidden,
    'aria-hidden': hidden,
  };
}

/** On the web, the browser's own way to take a subtree out of focus, input and the tree. */
function setInert(node: View | null, inert: boolean): void {
  if (Platform.OS !== 'web') return;
  const element = node as unknown as { inert?: boolean } | null;
  if (element) element.inert = inert;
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
