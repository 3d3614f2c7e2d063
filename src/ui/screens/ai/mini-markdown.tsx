// The short markdown the AI analysts and the judge write, drawn line by line as plain text
// spans: paragraphs, blank-line gaps, dividers, headings, bulleted and numbered items with one
// level of indent, and bold runs. Nothing else is interpreted: no links, images or markup.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { brandGold, useAppTheme } from '@/core/theme';
import { Text } from '@/ui/widgets';

import { markdownBlocks, type Span } from './markdown-rules';

function Spans({ spans }: { spans: Span[] }) {
  return spans.map((s, i) =>
    s.bold ? (
      <Text key={i} weight="800">
        {s.text}
      </Text>
    ) : (
      s.text
    ),
  );
}

/** Draws `text` as the analysts' markdown, stretched to the width it is given. */
export const MiniMarkdown = memo(function MiniMarkdown({ text }: { text: string }) {
  const theme = useAppTheme();
  const border = theme.palette.border;
  return (
    <View style={styles.column}>
      {markdownBlocks(text).map((block, i) => {
        switch (block.kind) {
          case 'gap':
            return <View key={i} testID="md-gap" style={styles.gap} />;
          case 'divider':
            return (
              <View key={i} testID="md-divider" style={styles.divider}>
                <View style={[styles.rule, { backgroundColor: border }]} />
              </View>
            );
          case 'heading':
            return (
              <Text key={i} testID="md-heading" style={styles.heading}>
                <Spans spans={block.spans} />
              </Text>
            );
          case 'item':
            return (
              <View
                key={i}
                testID={block.indented ? 'md-item-indented' : 'md-item'}
                style={[styles.item, block.indented ? styles.indented : null]}
              >
                <View style={styles.marker}>
                  <Text style={[styles.body, styles.markerText]}>{block.marker}</Text>
                </View>
                <Text style={[styles.body, styles.fill]}>
                  <Spans spans={block.spans} />
                </Text>
              </View>
            );
          default:
            return (
              <Text key={i} style={styles.body}>
                <Spans spans={block.spans} />
              </Text>
            );
        }
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  gap: { height: 4 },
  divider: { height: 14, justifyContent: 'center' },
  rule: { height: StyleSheet.hairlineWidth },
  heading: {
    color: brandGold,
    fontSize: 14.5,
    fontWeight: '900',
    lineHeight: 14.5 * 1.6,
    marginTop: 6,
    marginBottom: 2,
  },
  body: { fontSize: 13.5, lineHeight: 13.5 * 1.85 },
  item: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 1 },
  indented: { paddingStart: 14 },
  marker: { width: 18 },
  markerText: { color: brandGold, fontWeight: '900' },
  fill: { flex: 1 },
});
