// A small strict XML reader for the app's own assets: elements, attributes, text, CDATA,
// comments, processing instructions and the five predefined entities plus numeric ones.
// Anything malformed throws.

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  /**
   * In document order. Text and CDATA are separate strings even when they touch, so use `textOf`
   * for the whole text.
   */
  children: XmlNode[];
}
export type XmlNode = XmlElement | string;

/**
 * `at` is an offset into the parsed text, counted in UTF-16 units.
 */
export class XmlError extends Error {
  constructor(message: string, at: number) {
    super(`${message} at ${at}`);
    this.name = 'XmlError';
  }
}

/**
 * Tested on one UTF-16 unit at a time; the last range includes the surrogates, so a character
 * outside the basic plane passes as its two halves.
 */
const nameChars = /[A-Za-z0-9_:.\-\u00B7\u00C0-\uFFFF]/;
const entities: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/**
 * An "&" with no ";" after it matches to the end of the text and is refused. "&#x42;" has the body
 * "#x42", is read as hex 42 = 66 and gives "B".
 */
function decodeEntities(text: string, at: number): string {
  return text.replace(/&([^;]*);?/g, (whole, body: string) => {
    if (!whole.endsWith(';')) throw new XmlError('unterminated entity', at);
    // Must come before the decimal case, since "#x" also begins with "#".
    if (body.startsWith('#x')) return String.fromCodePoint(parseHex(body.slice(2), at));
    if (body.startsWith('#')) return String.fromCodePoint(parseDec(body.slice(1), at));
    const value = entities[body];
    if (value === undefined) throw new XmlError(`unknown entity &${body};`, at);
    return value;
  });
}

function parseHex(s: string, at: number): number {
  // `parseInt` stops quietly at the first bad character, so the digits are checked beforehand.
  if (!/^[0-9a-fA-F]+$/.test(s)) throw new XmlError('bad character reference', at);
  return Number.parseInt(s, 16);
}
function parseDec(s: string, at: number): number {
  if (!/^\d+$/.test(s)) throw new XmlError('bad character reference', at);
  return Number.parseInt(s, 10);
}

/**
 * Makes one pass with the cursor `i`, which the inner helpers move. `stack` holds the open
 * elements, innermost last.
 */
export function parseXml(text: string): XmlElement {
  let i = 0;
  const stack: XmlElement[] = [];
  // Set only when the outermost element closes, so a non-null root means that nothing but
  // comments, processing instructions and white space may follow.
  let root: XmlElement | null = null;

  const readName = (): string => {
    const start = i;
    while (i < text.length && nameChars.test(text[i]!)) i++;
    if (i === start) throw new XmlError('name expected', i);
    return text.slice(start, i);
  };
  const skipSpace = () => {
    while (i < text.length && /\s/.test(text[i]!)) i++;
  };
  const expect = (s: string) => {
    if (!text.startsWith(s, i)) throw new XmlError(`"${s}" expected`, i);
    i += s.length;
  };
  // Returns the text before `end` and leaves the cursor just after it.
  const skipUntil = (end: string, what: string) => {
    const at = text.indexOf(end, i);
    if (at < 0) throw new XmlError(`unterminated ${what}`, i);
    const body = text.slice(i, at);
    i = at + end.length;
    return body;
  };

  // The longer openings are tried before "<!" and "<", which they also begin with. Each branch
  // moves the cursor forward or throws, so the loop ends.
  while (i < text.length) {
    if (text.startsWith('<?', i)) {
      i += 2;
      skipUntil('?>', 'processing instruction');
    } else if (text.startsWith('<!--', i)) {
      i += 4;
      skipUntil('-->', 'comment');
    } else if (text.startsWith('<![CDATA[', i)) {
      if (!stack.length) throw new XmlError('CDATA outside the root element', i);
      i += 9;
      stack[stack.length - 1]!.children.push(skipUntil(']]>', 'CDATA section'));
    } else if (text.startsWith('<!', i)) {
      if (root || stack.length) throw new XmlError('declaration after the root element', i);
      i += 2;
      skipUntil('>', 'declaration');
    } else if (text.startsWith('</', i)) {
      i += 2;
      const name = readName();
      skipSpace();
      expect('>');
      const open = stack.pop();
      // A closing tag must name the innermost open element; with none open, `pop` gives undefined
      // and the tag is refused as well.
      if (!open || open.name !== name) throw new XmlError(`unexpected </${name}>`, i);
      if (!stack.length) root = open;
    } else if (text[i] === '<') {
      i++;
      if (root) throw new XmlError('a second root element', i);
      const element: XmlElement = { name: readName(), attributes: {}, children: [] };
      for (;;) {
        const before = i;
        skipSpace();
        if (text.startsWith('/>', i) || text[i] === '>') break;
        // White space is required before each attribute but not before the end of the tag, hence
        // the check after the break.
        if (i === before) throw new XmlError('space expected', i);
        const attr = readName();
        skipSpace();
        expect('=');
        skipSpace();
        const quote = text[i];
        if (quote !== '"' && quote !== "'") throw new XmlError('quoted value expected', i);
        i++;
        const raw = skipUntil(quote, 'attribute value');
        // Checked before decoding, so a "<" written as an entity is still allowed.
        if (raw.includes('<')) throw new XmlError('"<" in an attribute value', i);
        if (Object.hasOwn(element.attributes, attr)) throw new XmlError(`attribute ${attr} repeated`, i);
        element.attributes[attr] = decodeEntities(raw, i);
      }
      // Attached to its parent on opening, which keeps siblings in document order; the outermost
      // element has no parent and is skipped.
      stack[stack.length - 1]?.children.push(element);
      if (text.startsWith('/>', i)) {
        i += 2;
        // A self-closed outermost element never enters the stack, so it becomes the root here.
        if (!stack.length) root = element;
      } else {
        i++;
        stack.push(element);
      }
    } else {
      const next = text.indexOf('<', i);
      const end = next < 0 ? text.length : next;
      const raw = text.slice(i, end);
      // Entities are decoded after the text is cut out, so a decoded "<" cannot start a tag.
      if (stack.length) stack[stack.length - 1]!.children.push(decodeEntities(raw, i));
      else if (raw.trim() !== '') throw new XmlError('text outside the root element', i);
      i = end;
    }
  }
  if (stack.length) throw new XmlError(`<${stack[stack.length - 1]!.name}> not closed`, i);
  if (!root) throw new XmlError('no root element', i);
  return root;
}

/** Every element of this name below (and including) the given one, in document order. */
export function findAll(element: XmlElement, name: string, out: XmlElement[] = []): XmlElement[] {
  // Adding the element before its children gives document order; the recursion fills the same
  // `out` array.
  if (element.name === name) out.push(element);
  for (const child of element.children) if (typeof child !== 'string') findAll(child, name, out);
  return out;
}

/** The concatenated text of an element and its descendants. */
export function textOf(element: XmlElement): string {
  return element.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}
