// The markup of chat texts: which kind of line it is (video, picture, emoticon, link) by the
// substrings the chat windows write, and the address of its first element of that kind.
// Addresses are read from an inert parse (a parser document runs no script and loads nothing).
import { formatLocalDateTime, parseLocalMicros } from '../../track/track_line_html';

export const ChatMessageHtml = {
  isVideo(text: string): boolean {
    return text.includes('<video') || text.includes('><VIDEO');
  },

  isPicture(text: string): boolean {
    return text.includes('<img') || text.includes('<IMG');
  },

  /** A live line's inline emoticon of the web chat: it stays in a text bubble. */
  isLiveFaceImage(text: string): boolean {
    return text.includes('.gif') || text.includes('/webchat/images/faces');
  },

  /** A stored line's emoticon: only the picture address tells it. */
  isStoredFaceImage(address: string): boolean {
    return address.includes('.gif');
  },

  isLink(text: string): boolean {
    return text.includes('<a') && text.includes('href=');
  },

  videoAddress(text: string): string {
    return firstAttribute(text, 'video', 'src');
  },

  pictureAddress(text: string): string {
    return firstAttribute(text, 'img', 'src');
  },

  linkAddress(text: string): string {
    return firstAttribute(text, 'a', 'href');
  },

  /** In visitor texts "+" stands for a blank. */
  visitorText(text: string): string {
    return text.replaceAll('+', ' ');
  },

  /**
   * Puts `base` in front of every link whose address is exactly `address`. Only link addresses
   * change: the same text elsewhere in the markup stays, and an empty address changes nothing.
   */
  prefixLinkAddress(text: string, address: string, base: string): string {
    if (address === '') return text;
    const body = inertBody(text);
    let changed = false;
    for (const link of body.querySelectorAll('a')) {
      if (link.getAttribute('href') !== address) continue;
      link.setAttribute('href', base + address);
      changed = true;
    }
    return changed ? body.innerHTML : text;
  },
};

function inertBody(html: string): HTMLElement {
  return new DOMParser().parseFromString(html, 'text/html').body;
}

/** The attribute of the first element with this tag, "" when there is no such element or attribute. */
function firstAttribute(html: string, tag: string, attribute: string): string {
  return inertBody(html).querySelector(tag)?.getAttribute(attribute) ?? '';
}

/** A line's time as "yyyy-MM-dd HH:mm:ss", or "" when it does not read as a time. */
export function bubbleTimeText(text: string): string {
  const micros = parseLocalMicros(text);
  return micros === null ? '' : formatLocalDateTime(micros);
}
