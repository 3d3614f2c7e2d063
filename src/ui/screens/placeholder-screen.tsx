import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/core/theme';
import { AppIcon, Text } from '@/ui/widgets';

/** A page that is not open yet: its title and a short notice. */
export function PlaceholderScreen({ title }: { title: string }) {
  const palette = usePalette();
  return (
    <View style={styles.page}>
      <AppIcon name="progress-clock" size={44} color={palette.muted} />
      <Text variant="titleMedium" weight="800" align="center">
        {title}
      </Text>
      <Text color={palette.muted} align="center">
        این بخش به‌زودی در دسترس قرار می‌گیرد.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
});
