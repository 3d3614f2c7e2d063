// The snack bar and bottom-sheet hosts, mounted once at the root, and the functions that
// talk to them from anywhere (there is no build context to find a messenger through).
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { errorRed, radii, successGreen, useAppTheme, withAlpha } from '@/core/theme';

import { AppButton } from './buttons';
import { Beneath, useAppCovered } from './cover';
import { Text } from './text';

// ---------------------------------------------------------------------------------------------
// Snack bar.

interface Snack {
  id: number;
  text: string;
  error: boolean;
}

type SnackSink = (snack: Snack) => void;

const snackSinks: SnackSink[] = [];
let snackCount = 0;

/**
 * Shows one floating message, replacing the one on screen: red when `error`, green otherwise.
 * Without a mounted SnackHost nothing happens.
 */
export function showSnack(text: string, error = false): void {
  const sink = snackSinks[snackSinks.length - 1];
  if (!sink) return;
  snackCount += 1;
  sink({ id: snackCount, text, error });
}

export interface SnackHostProps {
  /** Space kept free below the snack bar (a floating tab bar). */
  bottomOffset?: number;
}

export function SnackHost({ bottomOffset = 0 }: SnackHostProps) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const insets = useContext(SafeAreaInsetsContext);
  const shown = useRef<Snack | null>(null);
  useEffect(() => {
    shown.current = snack;
  }, [snack]);

  useEffect(() => {
    const sink: SnackSink = (next) => {
      shown.current = next;
      setSnack(next);
    };
    snackSinks.push(sink);
    return () => {
      const i = snackSinks.lastIndexOf(sink);
      if (i >= 0) snackSinks.splice(i, 1);
      // A page that says something as it closes ("turned off") takes its host with it: the
      // message moves to the host below, so it is still read.
      const last = shown.current;
      if (last && i === snackSinks.length) snackSinks[snackSinks.length - 1]?.(last);
    };
  }, []);

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {snack ? (
        <Snackbar
          key={snack.id}
          visible
          onDismiss={() => setSnack((s) => (s?.id === snack.id ? null : s))}
          wrapperStyle={{ bottom: bottomOffset + (insets?.bottom ?? 0) }}
          style={[styles.snack, { backgroundColor: snack.error ? errorRed : successGreen }]}
        >
          <Text color="#FFFFFF" testID="snack-text">
            {snack.text}
          </Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Bottom sheets.

interface OpenSheet {
  id: number;
  content: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
}

interface SheetSink {
  open: (sheet: OpenSheet) => void;
}

const sheetSinks: SheetSink[] = [];
let sheetCount = 0;

/**
 * Opens a bottom sheet over the current page. `content` gets `close(result)`; the promise
 * resolves with that result, or undefined when the sheet is dismissed (dragged down, tapped
 * outside, the back key) or no SheetHost is mounted.
 */
export function showSheet<T>(
  content: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  const sink = sheetSinks[sheetSinks.length - 1];
  if (!sink) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    sheetCount += 1;
    sink.open({
      id: sheetCount,
      content: content as OpenSheet['content'],
      resolve: resolve as OpenSheet['resolve'],
    });
  });
}

export function SheetHost() {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  // Sheets opened before the splash or the lock page came up lie beneath it until it goes;
  // those opened over it (the lock page's own questions) stay in reach.
  const covered = useAppCovered();
  const [beneathUpTo, setBeneathUpTo] = useState(() => (covered ? sheetCount : 0));
  const [wasCovered, setWasCovered] = useState(covered);
  if (covered !== wasCovered) {
    setWasCovered(covered);
    setBeneathUpTo(covered ? sheetCount : 0);
  }
  const shown = useRef<OpenSheet[]>([]);
  useEffect(() => {
    shown.current = sheets;
  }, [sheets]);

  useEffect(() => {
    const sink: SheetSink = { open: (sheet) => setSheets((list) => [...list, sheet]) };
    sheetSinks.push(sink);
    return () => {
      const i = sheetSinks.lastIndexOf(sink);
      if (i >= 0) sheetSinks.splice(i, 1);
      // Sheets of a host that goes away count as dismissed.
      for (const sheet of shown.current) sheet.resolve(undefined);
    };
  }, []);

  // A promise settles once, so a second close of the same sheet changes nothing.
  const close = useCallback((sheet: OpenSheet, result: unknown) => {
    setSheets((list) => list.filter((s) => s !== sheet));
    sheet.resolve(result);
  }, []);

  return (
    <>
      {sheets.map((sheet) => (
        <SheetFrame
          key={sheet.id}
          covered={sheet.id <= beneathUpTo}
          onDismiss={() => close(sheet, undefined)}
        >
          <SheetContent sheet={sheet} close={close} />
        </SheetFrame>
      ))}
    </>
  );
}

function SheetContent({
  sheet,
  close,
}: {
  sheet: OpenSheet;
  close: (sheet: OpenSheet, result: unknown) => void;
}) {
  return <>{sheet.content((result) => close(sheet, result))}</>;
}

function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setInset(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return inset;
}

/** The sheet surface: scrim, rounded top, drag handle; rises above the keyboard. */
function SheetFrame({
  children,
  covered,
  onDismiss,
}: {
  children: ReactNode;
  covered: boolean;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboardInset();
  const [drag] = useState(() => new Animated.Value(0));
  // Dragged far enough down: the sheet is dismissed like a tap outside.
  const [draggedAway, setDraggedAway] = useState(false);
  useEffect(() => {
    if (draggedAway) onDismiss();
  }, [draggedAway, onDismiss]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > 80 || g.vy > 1.2) {
            setDraggedAway(true);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
          }
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start(),
      }),
    [drag],
  );

  return (
    <Modal
      testID="sheet-modal"
      transparent
      visible
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onDismiss}
    >
      <Beneath covered={covered} style={styles.sheetRoot}>
        <Pressable
          testID="sheet-scrim"
          accessibilityLabel="بستن"
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha('#000000', 0.5) }]}
          onPress={onDismiss}
        />
        <Animated.View
          testID="sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: theme.surface,
              marginTop: insets?.top ?? 0,
              paddingBottom: keyboard,
              transform: [{ translateY: drag }],
            },
          ]}
        >
          <View {...pan.panHandlers} testID="sheet-handle" style={styles.handleArea}>
            <View
              style={[styles.handle, { backgroundColor: withAlpha(theme.palette.muted, 0.4) }]}
            />
          </View>
          {children}
        </Animated.View>
      </Beneath>
    </Modal>
  );
}

export interface SheetBodyProps {
  children?: ReactNode;
  /** Space below the content (added to the bottom safe area); 20 when not given. */
  bottom?: number;
  style?: StyleProp<ViewStyle>;
}

/** The scrollable, padded column most sheets hold. */
export function SheetBody({ children, bottom = 20, style }: SheetBodyProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.sheetBody,
        { paddingBottom: bottom + (insets?.bottom ?? 0) },
        style,
      ]}
    >
      {children}
    </ScrollView>
  );
}

export interface ConfirmOptions {
  /** A red confirm button, for destructive or money actions. */
  danger?: boolean;
  /** Label of the confirm button; "تأیید" when not given. */
  ok?: string;
}

/**
 * Asks a question in a bottom sheet; true only when the confirm button closed it. Dismissing it
 * any other way, or having no SheetHost, gives false.
 */
export async function confirm(
  body: ReactNode,
  title: string,
  { danger = false, ok = 'تأیید' }: ConfirmOptions = {},
): Promise<boolean> {
  const result = await showSheet<boolean>((close) => (
    <SheetBody>
      <Text variant="titleMedium" weight="800">
        {title}
      </Text>
      <View style={styles.gap16} />
      {typeof body === 'string' ? <Text>{body}</Text> : body}
      <View style={styles.gap20} />
      <View style={styles.buttons}>
        <View style={styles.fill}>
          <AppButton mode="outlined" label="انصراف" onPress={() => close(false)} />
        </View>
        <View style={styles.fill}>
          <AppButton label={ok} danger={danger} onPress={() => close(true)} />
        </View>
      </View>
    </SheetBody>
  ));
  return result === true;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  snack: { borderRadius: radii.chip },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '100%',
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 32, height: 4, borderRadius: 2 },
  sheetBody: { paddingHorizontal: 20, alignItems: 'stretch' },
  gap16: { height: 16 },
  gap20: { height: 20 },
  buttons: { flexDirection: 'row', gap: 12 },
});
