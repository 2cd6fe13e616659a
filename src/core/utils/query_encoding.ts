const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * Encodes a text for a query value: a space becomes "+", letters, digits and
 * "-", ".", "_", "~" stay, every other byte of its UTF-8 form becomes "%XX".
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') {
      out += '+';
    } else if (UNRESERVED.test(ch)) {
      out += ch;
    } else {
      for (const byte of new TextEncoder().encode(ch)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}
