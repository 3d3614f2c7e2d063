// One row of a list or a menu: a leading icon or avatar, a title over a subtitle, and a
// trailing value or control.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { brandGold, touchTarget, useAppTheme, withAlpha } from '@/core/theme';

import { Text } from './text';

export interface ListRowProps {
  title: string;
  subtitle?: string | ReactNode;
  /** At the start: an `IconTile`, a `CoinAvatar`, a bank logo. */
  leading?: ReactNode;
  /** At the end: a value, a chevron, a switch, a radio mark. */
  trailing?: ReactNode;
  /** No handler: the row is not tappable. */
  onPress?: () => void;
  /** Gold fill and border, for the chosen row of a one-of-many list. */
  selected?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ListRow({
  title,
  subtitle,
  leading,
  trailing,
  onPress,
  selected = false,
  disabled = false,
  style,
  testID,
}: ListRowProps) {
  const theme = useAppTheme();
  const body = (
    <>
      {leading}
      <View style={styles.texts}>
        <Text weight="700" numberOfLines={2}>
          {title}
        </Text>
        {subtitle === undefined ? null : typeof subtitle === 'string' ? (
          <Text variant="caption" color={theme.palette.muted} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : (
          subtitle
        )}
      </View>
      {trailing}
    </>
  );
  const look = [
    styles.row,
    selected
      ? { backgroundColor: withAlpha(brandGold, 0.08), borderColor: brandGold }
      : { borderColor: 'transparent' },
    disabled ? styles.disabled : null,
    style,
  ];
  if (!onPress) {
    return (
      <View testID={testID} style={look}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: withAlpha(brandGold, 0.12) }}
      style={look}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: touchTarget + 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
  },
  texts: { flex: 1, gap: 2 },
  disabled: { opacity: 0.5 },
});
