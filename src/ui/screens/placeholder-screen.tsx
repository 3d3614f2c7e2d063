import type { Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/core/theme';
import { AppIcon, PageHeader, Text } from '@/ui/widgets';

/**
 * A page that is not open yet: its header and a short notice. A tab's page has no back arrow;
 * a pushed page has one, so nobody is left on it without a way out.
 */
export function PlaceholderScreen({
  title,
  tab = false,
  fallback,
}: {
  title: string;
  tab?: boolean;
  /** The tab's first page, for a page inside a tab opened directly. */
  fallback?: Href;
}) {
  const palette = usePalette();
  return (
    <View style={styles.fill}>
      <PageHeader title={title} leading={tab ? null : undefined} fallback={fallback} />
      <View style={styles.page}>
        <AppIcon name="progress-clock" size={44} color={palette.muted} />
        <Text color={palette.muted} align="center">
          این بخش به‌زودی در دسترس قرار می‌گیرد.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
});
