/*
 * Pins down the exact text of the code box, the preview address and the two escape helpers. The
 * cases drive a fresh form through its public toggles and setters and then read the code, which
 * each of those calls rebuilds. Expected values are spelled out as whole strings, so the order of
 * parameters and the kind of quotes count as well.
 */
import { describe, expect, test } from 'vitest';
import { codeHeadLine, encodeAttributeAddress, escapeScriptString, WebScriptCodeForm } from './web_script_code';

/**
 * Ends in "/" because the form joins the path to it without adding one.
 */
const base = 'https://chat.example.com/';
/**
 * The double-quoted tag, as the box shows it once an option has changed; the opening tag uses
 * single quotes and is written out where needed.
 */
const script = (src: string) => `<script language="javascript" src="${src}"></script>`;
const detector = base + 'js/detector.aspx?siteid=DEV';

function form(): WebScriptCodeForm {
  return new WebScriptCodeForm(base, 'DEV');
}

describe('page code', () => {
  // Two toggles bring the invitation back to off and leave no parameters, but the form still
  // remembers that an option changed, so only the quotes differ.
  test('opens with the single-quoted tag, and the first option change shows the double-quoted one', () => {
    const f = form();
    expect(f.code.value).toBe(`${codeHeadLine}\n<script language='javascript' src='${detector}'></script>`);
    f.toggleAutoInvite();
    f.toggleAutoInvite();
    expect(f.code.value).toBe(`${codeHeadLine}\n${script(detector)}`);
  });

  // Parameters keep the order in which their options were first set. Language "ru", then active
  // chat, then "big5" overwrites the first segment in place and gives "&lng=big5&m=1". Custom
  // parameters are held apart from the segments, which is why they come last and why equal texts
  // do not remove each other.
  test.each<[string, (f: WebScriptCodeForm) => void, string]>([
    [
      'icon off, active chat, English',
      (f) => (f.toggleShowIcon(), f.toggleActiveChat(), f.setChatLanguage('en')),
      detector + '&float=0&m=1&lng=en',
    ],
    [
      'then automatic language and the icon back',
      (f) => (f.toggleShowIcon(), f.toggleActiveChat(), f.setChatLanguage('en'), f.setChatLanguage(''), f.toggleShowIcon()),
      detector + '&m=1',
    ],
    ['a language changed in place', (f) => (f.setChatLanguage('ru'), f.toggleActiveChat(), f.setChatLanguage('big5')), detector + '&lng=big5&m=1'],
    ['custom parameters after the options', (f) => (f.toggleActiveChat(), f.setCustomParams('a=1')), detector + '&m=1&a=1'],
    ['custom parameters typed with "&"', (f) => (f.toggleActiveChat(), f.setCustomParams('&a=1&b=2')), detector + '&m=1&a=1&b=2'],
    // an option's own text in the custom parameters: each removes only its own part
    ['custom "m=1" survives active chat off', (f) => (f.toggleActiveChat(), f.setCustomParams('m=1'), f.toggleActiveChat()), detector + '&m=1'],
    ['active chat survives custom "m=1" cleared', (f) => (f.toggleActiveChat(), f.setCustomParams('m=1'), f.setCustomParams('')), detector + '&m=1'],
    ['custom "float=0" survives the icon back', (f) => (f.setCustomParams('float=0'), f.toggleShowIcon(), f.toggleShowIcon()), detector + '&float=0'],
    ['a custom domain without scheme', (f) => (f.toggleActiveChat(), f.setCustomDomain('www.shop.cn')), 'http://www.shop.cn/js/detector.aspx?siteid=DEV&m=1'],
    ['a custom domain with scheme and "/"', (f) => f.setCustomDomain('https://a.cn/'), 'https://a.cn/js/detector.aspx?siteid=DEV'],
    ['the custom domain cleared', (f) => (f.setCustomDomain('a.cn'), f.toggleActiveChat(), f.setCustomDomain('')), detector + '&m=1'],
    // a quote in a typed value cannot end the attribute
    ['quotes in custom parameters', (f) => f.setCustomParams(`x="><img src=x onerror=alert(1)>'`), detector + '&x=%22%3E%3Cimg%20src=x%20onerror=alert(1)%3E%27'],
  ])('%s', (_name, steps, src) => {
    const f = form();
    steps(f);
    // None of these steps sets an explanation or turns the invitation on, so the box holds just
    // the head line and the tag.
    expect(f.code.value).toBe(`${codeHeadLine}\n${script(src)}`);
  });

  // Custom parameters do not count as an option change, so emptying them brings back the
  // single-quoted opening tag.
  test('clearing the custom parameters before any option shows the opening code again', () => {
    const f = form();
    const opening = f.code.value;
    f.setCustomParams('a=1');
    expect(f.code.value).toBe(`${codeHeadLine}\n${script(detector + '&a=1')}`);
    f.setCustomParams('');
    expect(f.code.value).toBe(opening);
  });

  test('the explanation and the invitation texts as an inline script, escaped', () => {
    const f = form();
    f.setChatExplain('说明');
    // The inline script stands before the detector tag, so its variables are set by the time the
    // detector runs.
    expect(f.code.value).toBe(
      [codeHeadLine, '<script language=javascript>', '<!--', "var WZCode_chatexplain='说明'", 'WZCode_chatexplain=escape(WZCode_chatexplain)', '//-->', '</script>', script(detector)].join('\n'),
    );
    f.toggleAutoInvite();
    // Covers the quote, the tag opener, the backslash and the line break. With each "<" written as
    // \x3C, no closing script tag is left inside the string.
    f.setInvitation("It's </script><script>alert(1)</script>", 'a\\b\nc');
    // Clearing the explanation drops both of its lines, while the invitation keeps the inline
    // script in place.
    f.setChatExplain('');
    expect(f.code.value).toBe(
      [
        codeHeadLine,
        '<script language=javascript>',
        '<!--',
        "var AutoInviteTitle='It\\'s \\x3C/script>\\x3Cscript>alert(1)\\x3C/script>'",
        "var AutoInviteContent='a\\\\b\\nc'",
        '//-->',
        '</script>',
        script(detector),
      ].join('\n'),
    );
  });

  test('invitation on with the default texts, after the explanation', () => {
    const f = form();
    f.setChatExplain('x');
    f.toggleAutoInvite();
    // Skips the head line, the script tag and the "<!--" line, leaving the four assignment lines.
    expect(f.code.value.split('\n').slice(3, 7)).toEqual([
      "var WZCode_chatexplain='x'",
      'WZCode_chatexplain=escape(WZCode_chatexplain)',
      "var AutoInviteTitle='您好，来自%IP%的朋友'",
      "var AutoInviteContent='您好！请问有什么可以帮到您吗？'",
    ]);
  });

  // An empty base leaves the path without a leading "/", so a browser resolves it against the page
  // that contains it.
  test('without a usable domain the addresses are relative', () => {
    const f = new WebScriptCodeForm('', 'DEV');
    f.toggleActiveChat();
    expect(f.code.value).toBe(`${codeHeadLine}\n${script('js/detector.aspx?siteid=DEV&m=1')}`);
    expect(f.previewUrl.startsWith('webs/previewmobile.aspx?c=')).toBe(true);
  });

  // The custom domain changes only the detector address inside the code; the preview page itself
  // stays on the domain the form was created with.
  test('the preview address carries the code encoded twice, on the site domain even with a custom one', () => {
    const f = form();
    f.setCustomDomain('other.cn');
    const c = f.previewUrl.slice((base + 'webs/previewmobile.aspx?c=').length);
    expect(f.previewUrl.startsWith(base + 'webs/previewmobile.aspx?c=')).toBe(true);
    // "<" becomes %3C in the first pass, and the second turns its "%" into %25, giving %253C. "!"
    // and "-" pass through both.
    expect(c).toContain('%253C!--');
    expect(decodeURIComponent(decodeURIComponent(c))).toBe(f.code.value);
  });

  // Half a surrogate pair has no UTF-8 form, so the address carries U+FFFD instead, while the code
  // box keeps the text as typed.
  test('an explanation with half an emoji previews with U+FFFD in its place; a NUL is escaped in the code', () => {
    const f = form();
    f.setChatExplain('\uD83D好\u0000');
    expect(f.code.value).toContain("var WZCode_chatexplain='\uD83D好\\x00'");
    expect(f.code.value).not.toContain('\0');
    const c = f.previewUrl.slice((base + 'webs/previewmobile.aspx?c=').length);
    // U+FFFD is the bytes EF BF BD, so %EF appears as %25EF after the second pass. The single
    // quotes are left as they are by both.
    expect(c).toContain('var%2520WZCode_chatexplain%253D\'%25EF%25BF%25BD%25E5%25A5%25BD%255Cx00\'');
    // The damaged character is the only difference after decoding; the NUL was already the plain
    // text \x00 in the code.
    expect(decodeURIComponent(decodeURIComponent(c))).toBe(f.code.value.replace('\uD83D', '\uFFFD'));
  });
});

describe('escapes', () => {
  // Only "<" is escaped in a tag, since a closing tag cannot begin without it; ">" and "/" stay
  // readable.
  test.each([
    ['plain text 你好 %IP%', 'plain text 你好 %IP%'],
    ["it's", "it\\'s"],
    ['a\\b', 'a\\\\b'],
    ['l1\r\nl2', 'l1\\r\\nl2'],
    ['</script>', '\\x3C/script>'],
    ['\u2028', '\\u2028'],
    // a NUL as a hex escape: "\0" before a digit would be an octal escape
    ['a\u00001', 'a\\x001'],
  ])('script string %j', (text, escaped) => {
    expect(escapeScriptString(text)).toBe(escaped);
    // the escaped text evaluates back to the text
    expect(new Function(`return '${escaped}'`)()).toBe(text);
  });

  // "%", "&" and "=" stay untouched, so an address that is already encoded, such as one with %20,
  // is not encoded a second time.
  test.each([
    ['https://a.cn/js/detector.aspx?siteid=X&m=1&a=%20', 'https://a.cn/js/detector.aspx?siteid=X&m=1&a=%20'],
    ['&a="b"', '&a=%22b%22'],
    ["&a='b'", '&a=%27b%27'],
    ['&a=<b> c`', '&a=%3Cb%3E%20c%60'],
  ])('address attribute %j', (text, encoded) => {
    expect(encodeAttributeAddress(text)).toBe(encoded);
  });
});
