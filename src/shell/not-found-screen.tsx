/*
 * Shows a centred notice with one way out: the button replaces the current route with '/' instead
 * of pushing it, so the unmatched path is not left beneath home for the back key.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/core/theme';
import { AppButton, AppIcon, GoldPage, Text } from '@/ui/widgets';

/** The router's page for a path that matches no route. */
export function NotFoundScreen() {
  const palette = usePalette();
  return (
    <GoldPage>
      <View style={styles.page}>
        <AppIcon name="map-marker-question-outline" size={48} color={palette.muted} />
        <Text variant="titleMedium" weight="800" align="center">
          صفحه پیدا نشد
        </Text>
        <Text color={palette.muted} align="center">
          نشانی این صفحه در برنامه وجود ندارد.
        </Text>
        <AppButton label="بازگشت به خانه" onPress={() => router.replace('/')} />
      </View>
    </GoldPage>
  );
}

/**
 * Without flex: 1 the column would be only as tall as its content, leaving justifyContent no spare
 * height to centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
});
