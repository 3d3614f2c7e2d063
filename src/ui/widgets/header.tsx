// The header of pushed pages (title, mirrored back arrow, actions at the end) and the icon
// buttons with tooltips that headers carry.
import type { Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  I18nManager,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandGold, touchTarget, useAppTheme, withAlpha } from '@/core/theme';

import { appRouter } from './actions';
import { useHostedPage } from './pages';
import { AppIcon, Text, type IconName } from './text';

/** The back arrow's label for accessibility services and its tooltip. */
export const backLabel = 'بازگشت';

/**
 * Back to the opener; a page opened directly (a link, a reload on the web) has nothing below
 * it and goes to `fallback`, the first page of its tab (the home tab when not given).
 */
export function goBack(fallback: Href = '/'): void {
  const router = appRouter();
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}

/** How long a tooltip stays after the finger leaves, as the platform's own tooltips do. */
const tooltipLingerMs = 1500;

export interface IconActionProps {
  icon: IconName;
  /** Shown on a long press (on hover on the web) and read out as the button's label. */
  tooltip: string;
  onTap: () => void;
  /** Drawn mirrored in right-to-left layout (arrows, chevrons). */
  directional?: boolean;
  color?: string;
  disabled?: boolean;
  /** Drawn over the icon (a count badge). */
  children?: ReactNode;
  testID?: string;
  /** Side of the drawn button, 48 when not given; a smaller one still takes touches over 48. */
  size?: number;
  iconSize?: number;
}

/**
 * An icon-only button with its tooltip, 48 by 48. The tooltip hangs under the button, growing
 * from the button's end edge so the buttons at the end of a row keep it on the screen.
 */
export function IconAction({
  icon,
  tooltip,
  onTap,
  directional,
  color,
  disabled = false,
  children,
  testID,
  size = touchTarget,
  iconSize = 24,
}: IconActionProps) {
  const theme = useAppTheme();
  const [tipShown, setTipShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelHide = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);
  const button = useRef<View>(null);
  const [grows, setGrows] = useState<TipSide>('right');
  const show = useCallback(() => {
    cancelHide();
    setTipShown(true);
    // Towards the middle of the screen, so a button at either edge keeps its tooltip on it.
    button.current?.measureInWindow((x, _y, width) => {
      if (Number.isFinite(x))
        setGrows(x + width / 2 > Dimensions.get('window').width / 2 ? 'left' : 'right');
    });
  }, [cancelHide]);
  const hideSoon = useCallback(() => {
    cancelHide();
    hideTimer.current = setTimeout(() => setTipShown(false), tooltipLingerMs);
  }, [cancelHide]);
  useEffect(() => cancelHide, [cancelHide]);

  return (
    <View>
      <Pressable
        ref={button}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onTap}
        onLongPress={show}
        onPressOut={() => {
          if (tipShown) hideSoon();
        }}
        onHoverIn={show}
        onHoverOut={hideSoon}
        android_ripple={{ color: withAlpha(brandGold, 0.15), borderless: true, radius: size / 2 }}
        style={[
          styles.action,
          // A smaller button is still a 48 square to the finger, laid out at its own size.
          size < touchTarget ? { margin: (size - touchTarget) / 2 } : null,
          disabled ? styles.disabled : null,
        ]}
      >
        <AppIcon name={icon} size={iconSize} color={color} directional={directional} />
        {children}
      </Pressable>
      {tipShown ? (
        <View pointerEvents="none" style={[styles.tipBox, { top: size + 4 }, tipAnchor(grows)]}>
          <View testID="tooltip" style={[styles.tip, { backgroundColor: theme.textColor }]}>
            <Text variant="caption" weight="600" color={theme.background} numberOfLines={1}>
              {tooltip}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Which screen edge the tooltip hangs towards: away from the nearer edge. */
type TipSide = 'left' | 'right';

/**
 * The tooltip box's position for the side it grows towards. Native layout swaps left and right
 * in right-to-left (and a row starts at the right there, as on the right-to-left web page), the
 * web keeps left and right as they are.
 */
export function tipAnchor(grows: TipSide, nativeRtl: boolean = I18nManager.isRTL) {
  // Growing leftwards: the box's right edge on the button's right edge, the tip at its right.
  const edge = grows === 'left' ? 'right' : 'left';
  const physical = nativeRtl ? (edge === 'right' ? 'left' : 'right') : edge;
  return {
    [physical]: 0,
    justifyContent: grows === 'left' ? ('flex-start' as const) : ('flex-end' as const),
  };
}

export interface PageHeaderProps {
  /** The page's title, centred; a node for a title of several lines. */
  title?: string | ReactNode;
  /** Buttons at the end of the row (`IconAction`s, a text button). */
  actions?: ReactNode;
  /**
   * What sits at the start: the back arrow when not given, nothing with null (a page the user
   * must not leave by going back), or another control (a close button).
   */
  leading?: ReactNode | null;
  /** Where the back arrow goes when there is nothing below the page (a link, a reload). */
  fallback?: Href;
  /**
   * A custom back action; replaces `goBack`. A page pushed with `pushPage` pops itself (or runs
   * the handler it set with `useHostedBack`) without one.
   */
  onBack?: () => void;
  /** Drawn under the row, full width (a tab bar). */
  bottom?: ReactNode;
}

/** The title bar of every pushed page, below the status bar. */
export function PageHeader({ title, actions, leading, fallback, onBack, bottom }: PageHeaderProps) {
  const insets = useSafeAreaInsets();
  const hosted = useHostedPage();
  // The title is centred on the whole row: it keeps clear of the wider of the two sides.
  const [sides, setSides] = useState({ start: touchTarget, end: touchTarget });
  const measure = (side: 'start' | 'end') => (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    setSides((old) => (old[side] === width ? old : { ...old, [side]: width }));
  };
  const clear = Math.max(sides.start, sides.end, touchTarget);
  const start =
    leading === undefined ? (
      <IconAction
        testID="back"
        icon="arrow-left"
        directional
        tooltip={backLabel}
        onTap={onBack ?? (hosted ? hosted.back : () => goBack(fallback))}
      />
    ) : (
      leading
    );
  return (
    <View style={[styles.header, { paddingTop: insets.top + 4 }]}>
      <View style={styles.row}>
        <View pointerEvents="box-none" style={[styles.titleBox, { paddingHorizontal: clear + 4 }]}>
          {typeof title === 'string' ? (
            <Text variant="pageTitle" align="center" accessibilityRole="header" numberOfLines={1}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        <View style={styles.side} onLayout={measure('start')}>
          {start}
        </View>
        <View style={styles.grow} />
        <View style={styles.side} onLayout={measure('end')}>
          {actions}
        </View>
      </View>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the page, so a tooltip can hang over it.
  header: { zIndex: 1, paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchTarget + 8,
    paddingHorizontal: 4,
  },
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
  },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: touchTarget },
  grow: { flex: 1 },
  action: {
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: touchTarget / 2,
  },
  disabled: { opacity: 0.38 },
  tipBox: {
    position: 'absolute',
    top: touchTarget + 4,
    width: 180,
    flexDirection: 'row',
  },
  tip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
});
