// The short markdown the AI analysts and the judge write, drawn line by line as plain text
// spans: paragraphs, blank-line gaps, dividers, headings, bulleted and numbered items with one
// level of indent, and bold runs. Nothing else is interpreted: no links, images or markup.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fa } from '@/core/format';
import { brandGold, useAppTheme } from '@/core/theme';
import { Text } from '@/ui/widgets';

/** A run of one line's text, plain or bold. */
export interface Span {
  text: string;
  bold: boolean;
}

export type Block =
  | { kind: 'gap' }
  | { kind: 'divider' }
  | { kind: 'heading'; spans: Span[] }
  | { kind: 'item'; marker: string; spans: Span[]; indented: boolean }
  | { kind: 'paragraph'; spans: Span[] };

// The white space a line is trimmed of: tab to carriage return, space, next line, no-break
// space and the other Unicode spaces, the line and paragraph separators and the byte-order mark.
const ws = '\\t-\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const leading = new RegExp(`^[${ws}]+`);
const trailing = new RegExp(`[${ws}]+$`);

const dividerPattern = /^-{3,}$|^\*{3,}$/;
const headingMark = /^#+\s*/;
const itemMark = /^([-*•]|\d+[.)])\s+/;
const boldRun = /\*\*(.+?)\*\*/g;

/** The plain and bold spans of one line; a stray or unclosed "**" is dropped. */
export function inlineSpans(line: string): Span[] {
  const spans: Span[] = [];
  let last = 0;
  for (const match of line.matchAll(boldRun)) {
    const at = match.index;
    if (at > last) spans.push({ text: line.slice(last, at), bold: false });
    spans.push({ text: match[1], bold: true });
    last = at + match[0].length;
  }
  const rest = line.slice(last);
  if (rest !== '') spans.push({ text: rest.replaceAll('**', ''), bold: false });
  return spans;
}

/** The blocks of a text, one per line ("\n" alone ends a line). */
export function markdownBlocks(text: string): Block[] {
  return text.split('\n').map((line): Block => {
    const raw = line.replace(trailing, '');
    const t = raw.replace(leading, '');
    const indent = raw.length - t.length;
    if (t === '') return { kind: 'gap' };
    if (dividerPattern.test(t)) return { kind: 'divider' };
    if (t.startsWith('#'))
      return { kind: 'heading', spans: inlineSpans(t.replace(headingMark, '')) };
    const item = itemMark.exec(t);
    if (item) {
      const mark = item[1];
      const marker = /^\d/.test(mark) ? `${fa(mark.replace(/[.)]/g, ''))}.` : '•';
      return {
        kind: 'item',
        marker,
        spans: inlineSpans(t.slice(item[0].length)),
        indented: indent >= 2,
      };
    }
    return { kind: 'paragraph', spans: inlineSpans(t) };
  });
}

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
