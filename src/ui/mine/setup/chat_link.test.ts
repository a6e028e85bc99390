/*
 * Checks the chat link that `ChatLinkForm` rebuilds after every setter. Each case starts from a
 * new form, runs a sequence of setters and compares the final link, because the order of the
 * parameters depends on the order of the calls.
 */
import { describe, expect, test } from 'vitest';
import { ChatLinkForm } from './chat_link';

const link = 'https://chat.example.com/webchat/chat.aspx?siteid=DEV';

describe('chat link', () => {
  // Setting a parameter again replaces it in place: operator 7, language ru, then operator 12
  // gives oid=12 before lng=ru. Custom parameters move to the end on every edit, so x=1, en, x=2
  // gives lng=en before x=2. An empty value removes that parameter's own segment, even if another
  // holds the same text.
  test.each<[string, (f: ChatLinkForm) => void, string]>([
    ['nothing chosen', () => {}, link],
    ['English, then operator 7', (f) => (f.setChatLanguage('en'), f.setOperator('7')), link + '&lng=en&oid=7'],
    [
      'automatic distribution again, then custom x=1',
      (f) => (f.setChatLanguage('en'), f.setOperator('7'), f.setOperator(''), f.setCustomParams('x=1')),
      link + '&lng=en&x=1',
    ],
    ['another operator in place', (f) => (f.setOperator('7'), f.setChatLanguage('ru'), f.setOperator('12')), link + '&oid=12&lng=ru'],
    ['custom, then a language behind it', (f) => (f.setCustomParams('x=1'), f.setChatLanguage('en')), link + '&x=1&lng=en'],
    ['custom edited again moves behind', (f) => (f.setCustomParams('x=1'), f.setChatLanguage('en'), f.setCustomParams('&x=2')), link + '&lng=en&x=2'],
    ['custom cleared', (f) => (f.setChatLanguage('cn'), f.setCustomParams('x=1'), f.setCustomParams('')), link + '&lng=cn'],
    // an option's own text in the custom parameters: each removes only its own part
    ['custom "oid=7" survives automatic distribution', (f) => (f.setOperator('7'), f.setCustomParams('oid=7'), f.setOperator('')), link + '&oid=7'],
    ['operator 7 survives custom "oid=7" cleared', (f) => (f.setOperator('7'), f.setCustomParams('oid=7'), f.setCustomParams('')), link + '&oid=7'],
    ['note in lower case', (f) => f.setVisitorNote('VIP客户'), link + '&e=vip%e5%ae%a2%e6%88%b7'],
    // "&", "#", "=" and "+" stay inside the one value
    ['note with separators', (f) => f.setVisitorNote('a&b=c#d+e f'), link + '&e=a%26b%3dc%23d%2be%20f'],
    // half of a pasted emoji goes as U+FFFD; the link keeps updating
    ['note with half an emoji', (f) => f.setVisitorNote('VIP\uD83D'), link + '&e=vip%ef%bf%bd'],
    ['note with half an emoji, then another note', (f) => (f.setVisitorNote('\uDE00'), f.setVisitorNote('\uD83D\uDE00\0')), link + '&e=%f0%9f%98%80%00'],
    ['note changed, then cleared', (f) => (f.setVisitorNote('a'), f.setChatLanguage('en'), f.setVisitorNote('b')), link + '&e=b&lng=en'],
    ['note cleared', (f) => (f.setVisitorNote('a'), f.setVisitorNote('')), link],
    ['custom domain without scheme', (f) => (f.setChatLanguage('en'), f.setCustomDomain('www.a.cn')), 'http://www.a.cn/webchat/chat.aspx?siteid=DEV&lng=en'],
    ['custom domain blank', (f) => (f.setCustomDomain('a.cn'), f.setCustomDomain('  ')), link],
  ])('%s', (_name, steps, expected) => {
    // The base needs its trailing slash, since the form joins it directly to the path.
    const f = new ChatLinkForm('https://chat.example.com/', 'DEV');
    steps(f);
    // The steps may pass through several links; the last one is compared.
    expect(f.chatLink.value).toBe(expected);
  });

  test('without a usable domain the link is relative', () => {
    // With nothing in front, the path and the site id still form the link.
    expect(new ChatLinkForm('', 'DEV').chatLink.value).toBe('webchat/chat.aspx?siteid=DEV');
  });
});
