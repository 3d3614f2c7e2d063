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
