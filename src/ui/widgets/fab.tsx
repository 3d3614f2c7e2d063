// The extended floating button of a list page: an icon and a label at the page's bottom end.
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { brandGold, withAlpha } from '@/core/theme';

import { AppIcon, Text, type IconName } from './text';

export interface FloatingButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** A spinner in place of the icon while the button's action runs. */
  busy?: boolean;
  testID?: string;
}

export function FloatingButton({
  icon,
  label,
  onPress,
  busy = false,
  testID,
}: FloatingButtonProps) {
  return (
    // A row puts the button at the end side in either layout direction.
    <View pointerEvents="box-none" style={styles.row}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy }}
        onPress={onPress}
        android_ripple={{ color: withAlpha('#000000', 0.15) }}
        style={styles.fab}
      >
        {busy ? (
          <ActivityIndicator testID="busy-spinner" size={20} color="#000000" />
        ) : (
          <AppIcon name={icon} size={22} color="#000000" />
        )}
        <Text variant="button" weight="800" color="#000000">
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 56,
    paddingHorizontal: 20,
    borderRadius: 16,
    backgroundColor: brandGold,
    boxShadow: `0px 4px 12px ${withAlpha(brandGold, 0.35)}`,
    overflow: 'hidden',
  },
});
