/*
 * Checks the plain text made from an article's HTML and the splitting of its tag list. Fixed
 * examples come first, then long unclosed input. Finally the one-pass reader is compared with
 * byPattern, the regular-expression form of the same rule, over many short strings.
 */
import { _plain, postTags } from './post-rules';

test.each([
  ['a<br/>b<br>c<br />d', 'a\nb\nc\nd'],
  ['<p>one</p><p>two</p>', 'one\n\ntwo'],
  ['x&nbsp;y &amp; z', 'x y &amp; z'],
  // Upper-case line breaks are not line breaks, but still tags.
  ['a<BR>b', 'ab'],
  ['<script>alert(1)</script><a href="https://x">link</a>', 'alert(1)link'],
  ['  <p> spaced </p>  ', 'spaced'],
])('the plain text of %j', (html, text) => {
  expect(_plain(html)).toBe(text);
});

test.each([
  ['بیت‌کوین, آموزش،  ', ['بیت‌کوین', 'آموزش']],
  ['a,b،c', ['a', 'b', 'c']],
  [' , ، ', []],
  ['', []],
  ['دو کلمه', ['دو کلمه']],
])('tags of %j', (text, tags) => {
  expect(postTags(text)).toEqual(tags);
});

// The rule as the pattern writes it; the page reads it in one pass instead.
const byPattern = (html: string) =>
  html
    .replace(/<br\s*\/?>/g, '\n')
    .replace(/<\/p>/g, '\n\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();

// In the third case the first opening bracket starts a tag that runs to the lone closing one, so b
// is left; in the fifth the trailing spaces are trimmed.
test.each<[string, string, string]>([
  ['unclosed tags', '<'.repeat(200_000), '<'.repeat(200_000)],
  ['unclosed tags with text', '<a'.repeat(100_000), '<a'.repeat(100_000)],
  ['unclosed tags, then one end', '<a'.repeat(100_000) + '>b', 'b'],
  ['empty brackets', '<>'.repeat(100_000), '<>'.repeat(100_000)],
  ['a line break left open', '<br' + ' '.repeat(200_000), '<br'],
  ['a paragraph end left open', '</p'.repeat(100_000), '</p'.repeat(100_000)],
])('%s keep their text', (_name, html, text) => {
  expect(_plain(html)).toBe(text);
});

test('removes exactly the tags the pattern removes', () => {
  const pieces = ['<', '>', 'a', ' ', '/', '<br>', '</p>', '&nbsp;'];
  // Each round appends all 8 pieces to each body of the previous one: 8, 64, 512, 4096 and 32768,
  // in total 37448 strings.
  let bodies = [''];
  for (let length = 1; length <= 5; length++) {
    bodies = bodies.flatMap((body) => pieces.map((piece) => body + piece));
    for (const body of bodies) expect(_plain(body)).toBe(byPattern(body));
  }
});
