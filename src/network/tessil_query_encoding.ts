const unreservedOnly = /^[A-Za-z0-9\-._~]*$/;
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** true when the text holds no lone surrogate, so that it has a UTF-8 form. */
export function isTessilWellFormedText(text: string): boolean {
  return !loneSurrogate.test(text);
}

/**
 * The UTF-8 form of the text, percent-encoded: letters, digits, "-", ".", "_" and "~" stay; with
 * `spaceAsPlus` a space becomes "+" (form encoding of a query name or value); every other byte becomes
 * "%" and two upper-case hexadecimal digits. A lone surrogate is written as U+FFFD, where
 * `encodeURIComponent` would throw.
 */
export function tessilPercentEncode(text: string, spaceAsPlus: boolean): string {
  if (unreservedOnly.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      if (isUnreserved(c)) out += text[i];
      else if (c === 0x20 && spaceAsPlus) out += '+';
      else out += hexByte(c);
      continue;
    }
    let codePoint = c;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        codePoint = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        codePoint = 0xfffd;
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      codePoint = 0xfffd;
    }
    if (codePoint < 0x800) {
      out += hexByte(0xc0 | (codePoint >> 6)) + hexByte(0x80 | (codePoint & 0x3f));
    } else if (codePoint < 0x10000) {
      out +=
        hexByte(0xe0 | (codePoint >> 12)) +
        hexByte(0x80 | ((codePoint >> 6) & 0x3f)) +
        hexByte(0x80 | (codePoint & 0x3f));
    } else {
      out +=
        hexByte(0xf0 | (codePoint >> 18)) +
        hexByte(0x80 | ((codePoint >> 12) & 0x3f)) +
        hexByte(0x80 | ((codePoint >> 6) & 0x3f)) +
        hexByte(0x80 | (codePoint & 0x3f));
    }
  }
  return out;
}

function isUnreserved(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x61 && c <= 0x7a) ||
    c === 0x2d ||
    c === 0x2e ||
    c === 0x5f ||
    c === 0x7e
  );
}

function hexByte(byte: number): string {
  return `%${byte < 16 ? '0' : ''}${byte.toString(16).toUpperCase()}`;
}
