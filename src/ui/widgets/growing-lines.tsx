// A multi-line field's height, from its fewest to its most lines, following its text.
import { useState } from 'react';
import { Text as NativeText, StyleSheet, type TextStyle } from 'react-native';

/** The lines a growing field may take: it grows from `min` to `max`, then scrolls inside. */
export interface FieldLines {
  min: number;
  max: number;
}

/**
 * The height of a field of `lines` for `text`, and the invisible copy of the text that measures
 * it. The copy is laid out at the field's width in its text style; a browser's text area
 * reports its content as at least as tall as itself, so the field's own size reports could grow
 * it but never shrink it again.
 */
export function useGrowingLines(
  text: string,
  lines: FieldLines | undefined,
  style: TextStyle,
  lineHeight: number,
) {
  const [measured, setMeasured] = useState(lineHeight);
  if (lines === undefined) return { height: undefined, measure: null };
  const count = Math.min(lines.max, Math.max(lines.min, Math.round(measured / lineHeight)));
  const measure = (
    <NativeText
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      style={[style, { lineHeight }, styles.measure]}
      onLayout={(e) => setMeasured(e.nativeEvent.layout.height)}
    >
      {/* A last empty line has no height of its own unless something stands on it. */}
      {text === '' || text.endsWith('\n') ? `${text} ` : text}
    </NativeText>
  );
  return { height: count * lineHeight, measure };
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
});
