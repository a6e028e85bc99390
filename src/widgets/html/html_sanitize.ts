// The one sanitizer of markup that comes from visitors and the server. The phone's renderer never
// runs script; a browser would, so everything that can run, load or frame something goes.
import DOMPurify, { type Config } from 'dompurify';

const allowedTags = [
  'a', 'b', 'br', 'div', 'em', 'font', 'i', 'img', 'li', 'ol', 'p', 'source', 'span', 'strong', 'sub', 'sup',
  'u', 'ul', 'video', 'small', 'big', 'blockquote', 'pre', 'code', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'table', 'thead', 'tbody', 'tr', 'td', 'th',
];
// no style: a style can load addresses and lay a link over the whole screen
const allowedAttributes = ['href', 'title', 'src', 'alt', 'width', 'height', 'color', 'size', 'poster', 'type', 'colspan', 'rowspan'];

/** Links and sources are web addresses only (a blank before the scheme is what the server writes). */
export const webAddressPattern = /^\s*https?:\/\//i;

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOWED_URI_REGEXP: webAddressPattern,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
};

let hooked = false;

/**
 * Gives a video element the player's controls (the element factory's one extension): it plays
 * only when the operator asks, inline, and loads no more than its first frame before that.
 */
export const CheWieWidgetFactory = {
  prepare(node: Element): void {
    if (node.nodeName !== 'VIDEO') return;
    node.setAttribute('controls', '');
    node.setAttribute('playsinline', '');
    node.setAttribute('preload', 'metadata');
  },
};

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !webAddressPattern.test(href)) node.removeAttribute('href');
    }
    if ((node.nodeName === 'IMG' || node.nodeName === 'SOURCE' || node.nodeName === 'VIDEO') && node.hasAttribute('src')) {
      if (!webAddressPattern.test(node.getAttribute('src') ?? '')) node.removeAttribute('src');
    }
    CheWieWidgetFactory.prepare(node);
  });
}

/** Markup made safe to put into the page: only the listed elements and attributes, web links only. */
export function sanitizeHtml(html: string): string {
  installHooks();
  return DOMPurify.sanitize(html, config) as string;
}

// blanks, control characters and zero-width format characters draw nothing
const drawnCharacter = /[^\s\p{Z}\p{Cc}\p{Cf}]/u;

/** A text that draws nothing: empty, or only blanks and invisible characters. */
export function isBlankText(text: string): boolean {
  return !drawnCharacter.test(text);
}

/**
 * Whether sanitized markup draws anything the operator can read: a text, a picture that has an
 * address (or a text in its place) or a video that has one. Line breaks, rules and empty boxes
 * say nothing. The markup is read from an inert parse, which runs and loads nothing.
 */
export function drawsContent(safe: string): boolean {
  if (safe === '') return false;
  const body = new DOMParser().parseFromString(safe, 'text/html').body;
  if (!isBlankText(body.textContent ?? '')) return true;
  for (const picture of body.querySelectorAll('img')) {
    if (picture.hasAttribute('src') || !isBlankText(picture.getAttribute('alt') ?? '')) return true;
  }
  for (const video of body.querySelectorAll('video')) {
    if (video.hasAttribute('src') || video.querySelector('source[src]')) return true;
  }
  return false;
}

/**
 * What the view shows of a markup: the sanitized markup, or, when sanitizing leaves nothing to see
 * of a line that was not blank, its text as typed, so that nothing a visitor sent goes unseen.
 */
export function shownMarkup(html: string, lead = ''): { markup: string } | { text: string } {
  const safe = sanitizeHtml(html);
  if (!drawsContent(safe) && !isBlankText(html)) return { text: lead + html };
  return { markup: lead === '' ? safe : sanitizeHtml(lead + html) };
}
