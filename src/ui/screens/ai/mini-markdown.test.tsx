/*
 * Tests the markdown reading in two layers. Most cases call inlineSpans and markdownBlocks
 * directly and compare whole results, so an extra or missing span or block fails. They cover bold
 * runs, the kind given to each line, and white-space trimming, the last also on very long runs and
 * against a regular expression as reference. The final test renders MiniMarkdown and checks the
 * styles the blocks end up with.
 */
import { screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { StyleSheet } from 'react-native';

import { renderApp } from '@/test/render';

import { inlineSpans, markdownBlocks, type Block, type Span } from './markdown-rules';
import { MiniMarkdown } from './mini-markdown';

const plain = (text: string): Span => ({ text, bold: false });
const bold = (text: string): Span => ({ text, bold: true });
/**
 * Builds the block expected for a line that matches no marker, with its spans in order.
 */
const para = (...spans: Span[]): Block => ({ kind: 'paragraph', spans });

describe('bold runs', () => {
  // Each row is a line and its expected spans. White space beside a bold run belongs to the plain
  // span and is kept, as trimming is done in markdownBlocks and not here.
  test.each<[string, Span[]]>([
    ['**قوی** و ادامه', [bold('قوی'), plain(' و ادامه')]],
    ['قبل **یک** میان **دو**', [plain('قبل '), bold('یک'), plain(' میان '), bold('دو')]],
    // One unmatched pair is dropped, not shown.
    ['سطح **نیمه', [plain('سطح نیمه')]],
    ['a ** b', [plain('a  b')]],
    // A partly typed text ending inside a bold run shows it plain until the pair closes.
    ['روند **صعو', [plain('روند صعو')]],
    // Nothing between the pairs is no run.
    ['x****', [plain('x')]],
    ['', []],
  ])('%j', (line, spans) => {
    expect(inlineSpans(line)).toEqual(spans);
  });
});

describe('line kinds', () => {
  // The rows also fix the order of the checks: "---" is a divider before it could be an item, and
  // "-- -" fails both and stays a paragraph. Indent counts characters, so two tabs indent an item
  // just as two spaces do, while one space does not.
  test.each<[string, Block[]]>([
    ['یک خط', [para(plain('یک خط'))]],
    // A marker needs white space after it.
    ['-', [para(plain('-'))]],
    ['-متن', [para(plain('-متن'))]],
    ['*کج*', [para(plain('*کج*'))]],
    ['-- -', [para(plain('-- -'))]],
    ['---', [{ kind: 'divider' }]],
    ['*****', [{ kind: 'divider' }]],
    ['  ---  ', [{ kind: 'divider' }]],
    ['### عنوان', [{ kind: 'heading', spans: [plain('عنوان')] }]],
    ['#عنوان', [{ kind: 'heading', spans: [plain('عنوان')] }]],
    ['## **مهم** بخش', [{ kind: 'heading', spans: [bold('مهم'), plain(' بخش')] }]],
    ['- مورد', [{ kind: 'item', marker: '•', spans: [plain('مورد')], indented: false }]],
    ['* مورد', [{ kind: 'item', marker: '•', spans: [plain('مورد')], indented: false }]],
    ['• مورد', [{ kind: 'item', marker: '•', spans: [plain('مورد')], indented: false }]],
    ['12) دوازده', [{ kind: 'item', marker: '۱۲.', spans: [plain('دوازده')], indented: false }]],
    ['3. سه', [{ kind: 'item', marker: '۳.', spans: [plain('سه')], indented: false }]],
    // Persian digits make no numbered item.
    ['۳. سه', [para(plain('۳. سه'))]],
    ['  - تو رفته', [{ kind: 'item', marker: '•', spans: [plain('تو رفته')], indented: true }]],
    [' - یک فاصله', [{ kind: 'item', marker: '•', spans: [plain('یک فاصله')], indented: false }]],
    ['\t\t1. تب', [{ kind: 'item', marker: '۱.', spans: [plain('تب')], indented: true }]],
    ['a\n\nb', [para(plain('a')), { kind: 'gap' }, para(plain('b'))]],
    ['a\n\n\nb', [para(plain('a')), { kind: 'gap' }, { kind: 'gap' }, para(plain('b'))]],
    ['   ', [{ kind: 'gap' }]],
    // The next-line and no-break spaces count as white space; a carriage return is no line end.
    ['\u0085\u00a0متن\u3000', [para(plain('متن'))]],
    ['a\rb', [para(plain('a\rb'))]],
  ])('%j', (text, blocks) => {
    expect(markdownBlocks(text)).toEqual(blocks);
  });
});

describe('long runs of white space, read in one pass from each end', () => {
  // No time is asserted; the lengths do the work. A trim costing the square of 200,000 blanks
  // would take some 40 billion steps and stall the run.
  const run = (n: number, ch = ' ') => ch.repeat(n);
  test.each<[string, string, Block[]]>([
    ['blanks before a letter', run(200_000) + 'a', [para(plain('a'))]],
    [
      'other blanks before a letter',
      run(100_000, '\u0085') + 'a' + run(100_000, '\u3000'),
      [para(plain('a'))],
    ],
    [
      'blanks between two letters',
      'a' + run(100_000) + 'b',
      [para(plain('a' + run(100_000) + 'b'))],
    ],
    ['blanks alone', run(200_000, '\u00a0'), [{ kind: 'gap' }]],
    [
      'an item after blanks',
      run(100_000, '\t') + '- ' + run(100_000) + 'x',
      [{ kind: 'item', marker: '•', spans: [plain('x')], indented: true }],
    ],
  ])('%s', (_name, text, blocks) => {
    expect(markdownBlocks(text)).toEqual(blocks);
  });

  test('trims exactly the white space of the pattern it replaces', () => {
    const blank =
      '[\\t-\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]';
    // The reference trim: the end first, then the start. A line of blanks alone is already empty
    // after the first replacement.
    const trim = (line: string) =>
      line.replace(new RegExp(`${blank}+$`), '').replace(new RegExp(`^${blank}+`), '');
    // Blanks, near-blanks that are not white space here (zero width space, U+180E) and a letter.
    const alphabet = [' ', '\t', '\u000b', '\u0085', '\u200a', '\ufeff', '\u200b', '\u180e', 'a'];
    // Grows every string over the nine characters, up to length 4: 9 + 81 + 729 + 6561 = 7380
    // lines. The empty starting string is only a seed and is not checked itself.
    let lines = [''];
    for (let length = 1; length <= 4; length++) {
      lines = lines.flatMap((line) => alphabet.map((ch) => line + ch));
      for (const line of lines) {
        const t = trim(line);
        // The alphabet holds no marker and no line feed, so each line can give just one block, a
        // gap or a paragraph.
        expect(markdownBlocks(line)).toEqual([t === '' ? { kind: 'gap' } : para(plain(t))]);
      }
    }
  });
});

// One text with four lines covers a heading, a paragraph with a bold run, an item indented by two
// spaces, and a divider.
test('draws spans as plain text: bold runs in weight, headings in gold, items indented once', async () => {
  const text = '# سرفصل\n**مهم:** [لینک](https://x.example) <b>تگ</b>\n  - زیرمورد\n---';
  await renderApp(<MiniMarkdown text={text} />, { store: createStore() });

  expect(screen.getByTestId('md-heading')).toHaveStyle({ color: '#FFAC00', fontSize: 14.5 });
  // Links and markup stay text: nothing turns them into anything else.
  expect(screen.getByText(/\[لینک\]\(https:\/\/x\.example\) <b>تگ<\/b>/)).toBeOnTheScreen();
  // Bold is checked by font family, and the text is matched without its asterisks, so the markers
  // must be gone from the screen.
  expect(screen.getByText('مهم:')).toHaveStyle({ fontFamily: 'Vazirmatn-Bold' });
  const item = screen.getByTestId('md-item-indented');
  // The style is flattened first, since a style prop may be an array, and only the padding is
  // compared.
  expect(StyleSheet.flatten(item.props.style)).toMatchObject({ paddingStart: 14 });
  // The bullet is looked up inside the item, which ties the marker to its own row.
  expect(within(item).getByText('•')).toBeOnTheScreen();
  expect(screen.getByTestId('md-divider')).toHaveStyle({ height: 14 });
});
