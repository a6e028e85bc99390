/**
 * The plain text of an HTML fragment: the text content of the body of the fragment parsed as a
 * document (markup dropped, character references resolved). Needs the DOM's parser, which the
 * browser has and the unit tests get from jsdom.
 */
export function parseHtmlString(html: string): string {
  if (html === '') return '';
  const document = new DOMParser().parseFromString(html, 'text/html');
  return document.body?.textContent ?? '';
}
