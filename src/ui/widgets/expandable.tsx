// A row that opens to show more below it (a question and its answer), without divider lines.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { brandGold, touchTarget, useAppTheme, withAlpha } from '@/core/theme';

import { AppIcon, Text, type IconName } from './text';

export interface ExpandableTileProps {
  title: string;
  /** Shown below the title while open. */
  children?: ReactNode;
  /** At the start of the row. */
  icon?: IconName;
  iconColor?: string;
  titleSize?: number;
  titleWeight?: '600' | '700' | '800';
  /** Padding of the open part. */
  bodyStyle?: StyleProp<ViewStyle>;
  /** Open at first; closed when not given. */
  initiallyOpen?: boolean;
  /**
   * Open or closed as the owner says, for a row whose opened part the owner lays out itself
   * (the rows of a virtualised list below it); `onToggle` gets each tap.
   */
  open?: boolean;
  onToggle?: (open: boolean) => void;
  testID?: string;
}

export function ExpandableTile({
  title,
  children,
  icon,
  iconColor = brandGold,
  titleSize = 14,
  titleWeight = '700',
  bodyStyle,
  initiallyOpen = false,
  open: shownOpen,
  onToggle,
  testID,
}: ExpandableTileProps) {
  const theme = useAppTheme();
  const [ownOpen, setOwnOpen] = useState(initiallyOpen);
  const open = shownOpen ?? ownOpen;
  const setOpen = (next: boolean) => {
    if (shownOpen === undefined) setOwnOpen(next);
    onToggle?.(next);
  };
  return (
    <View testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        android_ripple={{ color: withAlpha(brandGold, 0.12) }}
        style={styles.row}
      >
        {icon ? <AppIcon name={icon} size={22} color={iconColor} /> : null}
        <Text size={titleSize} weight={titleWeight} style={styles.title}>
          {title}
        </Text>
        <AppIcon
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={withAlpha(theme.textColor, 0.6)}
        />
      </Pressable>
      {open && children !== undefined ? (
        <View style={[styles.body, bodyStyle]}>{children}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: touchTarget + 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  title: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 14 },
});
