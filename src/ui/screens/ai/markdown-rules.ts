// The reading of the analysts' short markdown, line by line, into blocks of plain and bold
// spans: paragraphs, blank-line gaps, dividers, headings, bulleted and numbered items with one
// level of indent. The text comes from the server: every step takes time in proportion to it.
import { fa } from '@/core/format';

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

/**
 * The white space a line is trimmed of: tab to carriage return, space, next line, no-break
 * space and the other Unicode spaces, the line and paragraph separators and the byte-order mark.
 * Trimmed by a scan from each end: a pattern anchored at the end tries every start in a run of
 * blanks, which costs the square of a long run.
 */
function isBlank(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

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
    let end = line.length;
    while (end > 0 && isBlank(line.charCodeAt(end - 1))) end--;
    let indent = 0;
    while (indent < end && isBlank(line.charCodeAt(indent))) indent++;
    const t = line.slice(indent, end);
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
