// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { parseHtmlString } from './html_text';

// The non-breaking space stays U+00A0 instead of becoming a blank, and br leaves no gap between
// its neighbours.
test.each([
  ['', ''],
  ['plain', 'plain'],
  ['<p>欢迎<b>光临</b></p>', '欢迎光临'],
  ['a &amp; b &lt;c&gt; &nbsp;d', 'a & b <c> \u00a0d'],
  ['<a href="http://x.test/">链接</a><br>下一行', '链接下一行'],
  ['50% + 1', '50% + 1'],
])('parseHtmlString(%j) is %j', (html, text) => {
  expect(parseHtmlString(html)).toBe(text);
});
