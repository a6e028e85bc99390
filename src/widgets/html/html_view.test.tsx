// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { urlLauncher } from '../../platform/url_launcher';
import { sanitizeHtml, shownMarkup } from './html_sanitize';
import { useTestRoot } from '../test_root';
import { HtmlView } from './html_view';

// Results are compared as exact strings, so the serialized form counts too, down to the trimmed
// `title`. Addresses without a scheme, such as `x` or `//evil.test/`, fail the web address pattern
// just as `javascript:` does: the attribute goes, the element stays. Script and vector elements
// take their contents with them.
describe('sanitizeHtml', () => {
  test.each([
    ['<script>alert(1)</script>ok', 'ok'],
    ['<img src=x onerror="alert(1)">', '<img>'],
    ['<img src="https://a.test/p.png" onload="x()">', '<img src="https://a.test/p.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    ['<a href="myapp://open">x</a>', '<a>x</a>'],
    ['<a href="//evil.test/">x</a>', '<a>x</a>'],
    ['<svg><script>alert(1)</script><circle onload="x()"/></svg>t', 't'],
    ['<iframe src="https://a.test"></iframe><object data="x"></object><embed src="x">', ''],
    ['<span style="position:fixed;inset:0">x</span>', '<span>x</span>'],
    ['<form action="https://a.test"><input name="p"></form>f', 'f'],
    ['<a href="https://a.test/?q=1&amp;r=2" title=" t">a</a>', '<a href="https://a.test/?q=1&amp;r=2" title="t">a</a>'],
    // the track lines put a blank before some addresses; it is not part of the address
    ['<a href=" https://a.test/">a</a>', '<a href="https://a.test/">a</a>'],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  test('a video becomes the player with controls; its script handlers and autoplay go', () => {
    // The output is parsed again because the sanitizer's hook adds `controls`, `playsinline` and
    // `preload`; reading attributes keeps the test independent of their order.
    const out = sanitizeHtml('<video src="https://a.test/v.mp4" autoplay onplay="x()"></video>');
    const video = new DOMParser().parseFromString(out, 'text/html').querySelector('video')!;
    expect(video.getAttribute('src')).toBe('https://a.test/v.mp4');
    expect(video.hasAttribute('controls')).toBe(true);
    expect(video.hasAttribute('autoplay')).toBe(false);
    expect(video.hasAttribute('onplay')).toBe(false);
  });
});

// The two outcomes are objects with different keys, `text` or `markup`, so each comparison also
// checks which branch was taken.
describe('shownMarkup', () => {
  // a line that sanitizing leaves with nothing to see shows as the text it was typed as
  test.each([
    '<svg onload=alert(1)>',
    '</script><script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '<img src="javascript:alert(1)" alt=" ">',
    '<iframe src="https://a.test/"></iframe>',
    '<style>body{display:none}</style>',
    '<object data="https://a.test/x.swf"></object><embed src="https://a.test/x">',
    '<a href="javascript:alert(1)"></a>',
    '<video src=x onerror=alert(1)></video>',
    '<video><source src="javascript:x"></video>',
    '<BR><br/><hr>',
    '<p>&nbsp;</p><div> </div>',
    '<span>\u200b\u200d</span><b>\u3000</b>',
    // the text inside a dropped picture of vectors goes with it
    '<svg onload=alert(1)>说',
  ])('%j shows as text', (html) => {
    // The text must equal the input unchanged. Each input is not blank as typed, yet draws nothing
    // once sanitized: the picture with `alt=" "` loses its address, and a blank alternative text
    // does not count as content.
    expect(shownMarkup(html)).toEqual({ text: html });
  });

  // One visible thing is enough to keep the markup, even a picture with only an alternative text.
  // Blank input takes this branch as well, because the fallback to text requires that the typed
  // line was not blank.
  test.each([
    ['<b>hi</b>', '<b>hi</b>'],
    ['<svg onload=alert(1)></svg>说', '说'],
    ['</script><script>alert(1)</script>ok', 'ok'],
    ['<img src="https://a.test/p.png" onerror=alert(1)>', '<img src="https://a.test/p.png">'],
    ['<img alt="笑脸">', '<img alt="笑脸">'],
    ['<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['&lt;b&gt;', '&lt;b&gt;'],
    // an empty or blank line stays as it is
    ['', ''],
    ['  \n', '  \n'],
  ])('%j keeps its sanitized markup', (html, markup) => {
    expect(shownMarkup(html)).toEqual({ markup });
  });

  test('a video with an address to play keeps its player', () => {
    // The address may sit on the video itself or on a `source` inside it. If a text came back, the
    // checked expression would be false and the assertion would fail.
    for (const html of ['<video src="https://a.test/v.mp4"></video>', '<video><source src="https://a.test/v.mp4" type="video/mp4"></video>']) {
      const shown = shownMarkup(html);
      expect('markup' in shown && shown.markup).toContain('<video');
    }
  });

  test('a lead is put before the markup, or before the text as typed; it alone does not count as something to see', () => {
    expect(shownMarkup('<b>x</b>', '● ')).toEqual({ markup: '● <b>x</b>' });
    // Visibility is judged on the line without its lead. Were `● ` counted, the sanitized result
    // would seem to draw something and the typed line would vanish behind a lone bullet.
    expect(shownMarkup('<svg onload=alert(1)>', '● ')).toEqual({ text: '● <svg onload=alert(1)>' });
    expect(shownMarkup('', '● ')).toEqual({ markup: '● ' });
  });
});

describe('HtmlView', () => {
  const view = useTestRoot();

  beforeEach(() => {
    // The launcher object is shared by the tests, so its record is emptied in place. The opener
    // below accepts every address, which leaves the view's own handling as the only filter.
    urlLauncher.launched.length = 0;
    urlLauncher.setOpener({ canLaunch: async () => true, launch: async () => true });
  });

  afterEach(() => {
    urlLauncher.setOpener(null);
  });

  test('a line that sanitizing empties is drawn as a text node of its markup, never as elements', () => {
    const typed = '<svg onload="alert(1)"></svg><img src=x onerror="alert(2)">';
    view.show(<HtmlView html={typed} lead="● " />);
    const drawn = view.container.querySelector('.html-view')!;
    expect(drawn.classList.contains('html-view-as-text')).toBe(true);
    expect(drawn.textContent).toBe('● ' + typed);
    // `children` counts elements only, so zero together with the full `textContent` means plain
    // text. In the serialized form the angle brackets are escaped while the quotes stay as they
    // are.
    expect(drawn.children).toHaveLength(0);
    expect(drawn.innerHTML).toContain('&lt;svg onload="alert(1)"&gt;');
  });

  test('a line that keeps something to see is drawn as its sanitized markup', () => {
    view.show(<HtmlView html={'<b>hi</b><svg onload="alert(1)"></svg>'} />);
    const drawn = view.container.querySelector('.html-view')!;
    expect(drawn.classList.contains('html-view-as-text')).toBe(false);
    expect(drawn.innerHTML).toBe('<b>hi</b>');
  });

  test('a tap on a web link goes to the URL launcher; a stripped link and the text around it open nothing', async () => {
    const taps: string[] = [];
    view.show(
      <HtmlView html={'<span>进入: <a href=" https://a.test/p">页</a> <a href="javascript:alert(1)">坏</a></span>'} onTap={() => taps.push('row')} />,
    );
    // Stripping takes only the `href`, so both links are still found, in document order.
    const [good, bad] = [...view.container.querySelectorAll('a')];
    await act(async () => good.click());
    await act(async () => bad.click());
    // Checked after both taps, so the single entry also shows that the stripped link launched
    // nothing. The address arrives without the blank it was written with.
    expect(urlLauncher.launched).toEqual(['https://a.test/p']);
    await act(async () => view.container.querySelector('span')!.click());
    // A tap on either link returns before `onTap`, even when there is no address; the one `row`
    // comes from the tap on the surrounding span.
    expect(taps).toEqual(['row']);
  });

  test('a tap on a picture with an address goes to the picture handler; one whose address was stripped is a tap on the text', async () => {
    const taps: string[] = [];
    view.show(<HtmlView html={'<img src="https://a.test/p.png"><img src="javascript:x">'} onImageTap={(a) => taps.push(a)} onTap={() => taps.push('row')} />);
    // The second picture keeps its element but has no `src`, so the click handler passes over
    // `onImageTap` and falls through to `onTap`.
    const [good, stripped] = [...view.container.querySelectorAll('img')];
    await act(async () => good.click());
    await act(async () => stripped.click());
    expect(taps).toEqual(['https://a.test/p.png', 'row']);
  });
});
