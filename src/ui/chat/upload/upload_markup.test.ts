// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { FileMessageHtml, formatBytes, ImageMessageHtml, uploadMarkup, VideoMessageHtml } from './upload_markup';

// The unit is chosen before rounding: 1,048,575 is just under 1024², so it stays in KB and its
// 1023.999 rounds to 1024.00. Anything below 1 gives "0B" without decimals.
test.each([
  [0, '0B'],
  [0.5, '0B'],
  [512, '512.00B'],
  [1536, '1.50KB'],
  [1_048_575, '1024.00KB'],
  [1_048_576, '1.00MB'],
  [10_485_760, '10.00MB'],
])('formatBytes(%d) is %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});

describe('the markups of plain values', () => {
  test('file: the sentence with name and size, then the download link', () => {
    expect(FileMessageHtml.build('报价单.pdf', 1536, 'f1.pdf', 'http://h/f1.pdf')).toBe(
      '<p>成功发送文件 报价单.pdf (1.50KB)。</p><a href="http://h/f1.pdf" download="f1.pdf" target="_blank">点击下载</a>',
    );
  });

  test('picture', () => {
    expect(ImageMessageHtml.build('http://h/a.png')).toBe('<img src="http://h/a.png" border="0" ></img>');
  });

  // F9 holds only letters and digits, which both the attribute and the script escapes leave alone,
  // so the id appears as it is in all its places.
  test('video: the web chat\'s block, a CR LF and four blanks before the play picture', () => {
    expect(VideoMessageHtml.build('http://h/v.mp4', 'F9')).toBe(
      '<div class="MSGVideoBG"><VIDEO class="MSGVideo" onended="javascript: document.getElementById(\'i_video_F9\').style.visibility=\'visible\';" id=video_F9 fex="mp4" fname="F9" src="http://h/v.mp4"></VIDEO>\r\n' +
        '    <img  id="i_video_F9"  class="MSGVideoImg" onclick="javascript:document.getElementById(\'video_F9\').play();"  border="0" src="../webchat/images/play.png" fex="mp4" fname="F9" type="video"></div>',
    );
  });
});

/**
 * Parsing decodes the character references, so reading an attribute back must give the original
 * value if the escaping was right.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html').body;
/**
 * Lists each attribute whose name starts with "on", with its element, in document order. A value
 * that broke out of its quotes would show up here as an extra entry.
 */
const handlerAttributes = (body: HTMLElement) =>
  [...body.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => `${el.tagName}.${a.name}`));

/** Runs a handler's script against a stand-in document and gives the ids it looked up. */
function idsLookedUp(script: string): string[] {
  const ids: string[] = [];
  const element = { style: {}, play: () => undefined };
  // The script gets this object as its parameter named document, which hides the real one. The
  // element has both style and play, so either handler can run to its end.
  const document = { getElementById: (id: string) => (ids.push(id), element) };
  new Function('document', script.replace(/^javascript:\s*/, ''))(document);
  return ids;
}

describe('values from names and replies cannot leave their place', () => {
  // Mixes both kinds of quotes, tags and a ready-made "&amp;". If the ampersand were not escaped
  // itself, that last part would read back as a plain "&".
  const hostile = `x" onerror="alert(1)' onload='alert(2)<script>alert(3)</script>&amp;`;

  test('file: name as text, address and download name as attributes', () => {
    const body = parse(FileMessageHtml.build(`<img src=x onerror=alert(1)>.txt`, 10, hostile, `javascript:" onclick="alert(1)`));
    expect(handlerAttributes(body)).toEqual([]);
    expect(body.querySelector('p')!.textContent).toBe('成功发送文件 <img src=x onerror=alert(1)>.txt (10.00B)。');
    const link = body.querySelector('a')!;
    expect([link.getAttribute('href'), link.getAttribute('download'), link.getAttribute('target')]).toEqual([`javascript:" onclick="alert(1)`, hostile, '_blank']);
    expect(body.querySelectorAll('script, img')).toHaveLength(0);
  });

  test('picture: the address stays the one attribute', () => {
    const body = parse(ImageMessageHtml.build(hostile));
    const img = body.querySelector('img')!;
    expect([...img.attributes].map((a) => a.name)).toEqual(['src', 'border']);
    expect(img.getAttribute('src')).toBe(hostile);
  });

  test('video: only its own two handlers, which look up the element ids the block carries', () => {
    const id = `1') ; alert(1); ('" x=y 2`;
    const body = parse(VideoMessageHtml.build(hostile, id));
    expect(handlerAttributes(body)).toEqual(['VIDEO.onended', 'IMG.onclick']);
    const video = body.querySelector('video')!;
    const img = body.querySelector('img')!;
    expect([video.id, video.getAttribute('fname'), video.getAttribute('src')]).toEqual([`video_${id}`, id, hostile]);
    expect([img.id, img.getAttribute('fname'), img.getAttribute('src')]).toEqual([`i_video_${id}`, id, '../webchat/images/play.png']);
    // The lookups cross over: the end of the video shows the play picture, and a click on the
    // picture starts the video. Both ids must therefore decode to the same text in script and
    // attribute.
    expect(idsLookedUp(video.getAttribute('onended')!)).toEqual([`i_video_${id}`]);
    expect(idsLookedUp(img.getAttribute('onclick')!)).toEqual([`video_${id}`]);
  });
});

// A video reads the file id from the fifth field but is taken only with six or more; a file or
// picture needs four. Extra fields do no harm, as the second picture row shows.
test.each([
  // the last reply's fields → what is sent
  ['ok|a.pdf|http://h/a.pdf|FILE', 'file'],
  ['ok|a.png|http://h/a.png|IMG', 'picture'],
  ['ok|a.png|http://h/a.png|IMG|f1|9', 'picture'],
  ['ok|v.mp4|http://h/v.mp4|VIDEO|f1|9', 'video'],
  ['ok|v.mp4|http://h/v.mp4|VIDEO|f1', null],
  ['ok|a.pdf|http://h/a.pdf', null],
  ['ok|a.bin|http://h/a.bin|BIN|f1|9', null],
  ['ok', null],
])('last reply %s sends %s', (reply, kind) => {
  const markup = uploadMarkup(reply.split('|'), 'a', 1);
  // The video block holds an <img> too, so a picture is recognised by how the markup starts and
  // not by what it contains.
  const sent = markup === null ? null : markup.startsWith('<p>') ? 'file' : markup.startsWith('<img') ? 'picture' : markup.includes('<VIDEO') ? 'video' : 'other';
  expect(sent).toBe(kind);
  if (kind === 'picture') expect(markup).toBe('<img src="http://h/a.png" border="0" ></img>');
});
