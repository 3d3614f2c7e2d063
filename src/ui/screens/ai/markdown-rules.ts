// The reading of the analysts' short markdown, line by line, into blocks of plain and bold
// spans: paragraphs, blank-line gaps, dividers, headings, bulleted and numbered items with one
// level of indent.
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
