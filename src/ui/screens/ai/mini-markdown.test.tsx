import { screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { StyleSheet } from 'react-native';

import { renderApp } from '@/test/render';

import { inlineSpans, markdownBlocks, type Block, type Span } from './markdown-rules';
import { MiniMarkdown } from './mini-markdown';

const plain = (text: string): Span => ({ text, bold: false });
const bold = (text: string): Span => ({ text, bold: true });
const para = (...spans: Span[]): Block => ({ kind: 'paragraph', spans });

describe('bold runs', () => {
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

test('draws spans as plain text: bold runs in weight, headings in gold, items indented once', async () => {
  const text = '# سرفصل\n**مهم:** [لینک](https://x.example) <b>تگ</b>\n  - زیرمورد\n---';
  await renderApp(<MiniMarkdown text={text} />, { store: createStore() });

  expect(screen.getByTestId('md-heading')).toHaveStyle({ color: '#FFAC00', fontSize: 14.5 });
  // Links and markup stay text: nothing turns them into anything else.
  expect(screen.getByText(/\[لینک\]\(https:\/\/x\.example\) <b>تگ<\/b>/)).toBeOnTheScreen();
  expect(screen.getByText('مهم:')).toHaveStyle({ fontFamily: 'Vazirmatn-Bold' });
  const item = screen.getByTestId('md-item-indented');
  expect(StyleSheet.flatten(item.props.style)).toMatchObject({ paddingStart: 14 });
  expect(within(item).getByText('•')).toBeOnTheScreen();
  expect(screen.getByTestId('md-divider')).toHaveStyle({ height: 14 });
});
