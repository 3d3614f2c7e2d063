// Small pieces of the alerts page: the tag pill and the channel row.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette, withAlpha } from '@/core/theme';
import { Text } from '@/ui/widgets';

/**
 * The fill is the theme's border colour at half opacity, so the pill follows the palette without a
 * colour of its own.
 */
export function Tag({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.tag, { backgroundColor: withAlpha(palette.border, 0.5) }]}>
      <Text size={10.5} color={palette.muted}>
        {text}
      </Text>
    </View>
  );
}

/** One way an alert reaches the customer: title over subtitle, its control at the end. */
export function ChannelRow({
  title,
  subtitle,
  trailing,
  testID,
}: {
  title: string;
  subtitle: string;
  /**
   * Sits outside the flexible text column: the control keeps its natural width and the texts take
   * what remains.
   */
  trailing: ReactNode;
  /**
   * Lands on the outer row, so a search within it reaches the texts and the control alike.
   */
  testID?: string;
}) {
  const palette = usePalette();
  return (
    <View
      testID={testID}
      style={[styles.channel, { backgroundColor: withAlpha(palette.border, 0.35) }]}
    >
      <View style={styles.fill}>
        <Text size={13.5} weight="600">
          {title}
        </Text>
        <Text size={11} color={palette.muted} style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

/**
 * The channel has a minimum height, not a fixed one: 56 less 16 of padding leaves 40 for content,
 * and longer subtitles make the row grow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tag: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 2 },
  channel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 6,
    minHeight: 56,
  },
  subtitle: { lineHeight: 17.6 },
});
