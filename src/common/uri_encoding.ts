// Percent-encoding of typed text. A paste or a cut through an emoji can leave half of its
// surrogate pair, and the built-in encoders throw URIError on it; here such a half becomes
// U+FFFD first, as a UTF-8 encoder (TextEncoder, URLSearchParams, form data) writes it.

// Code units, not code points (no "u" flag): a high half not followed by a low one, or a low
// half not preceded by a high one.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD; whole pairs stay. */
export function wellFormed(text: string): string {
  return text.replace(loneSurrogate, '\uFFFD');
}

/** One URI component: letters, digits and -_.!~*'() stay, everything else is %XX of UTF-8. */
export function uriComponentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** A full URI: letters, digits and !#$&'()*+,-./:;=?@_~ stay, everything else is %XX of UTF-8. */
export function uriEncode(text: string): string {
  return encodeURI(wellFormed(text));
}
