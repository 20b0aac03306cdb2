/**
 * Form encoding as HTML forms send it (application/x-www-form-urlencoded): UTF-8, letters,
 * digits and "*-._" as they are, a space as "+", every other byte as "%XX". Written out because
 * the URLSearchParams of React Native leaves "!'()~" unescaped and keeps lone surrogates.
 */

const HEX = '0123456789ABCDEF';

function escapeByte(byte: number): string {
  return '%' + HEX[byte >> 4] + HEX[byte & 15];
}

function isKept(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) || // 0-9
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x61 && c <= 0x7a) || // a-z
    c === 0x2a || // *
    c === 0x2d || // -
    c === 0x2e || // .
    c === 0x5f // _
  );
}

/** One name or value, form-encoded; a lone surrogate is sent as U+FFFD, as browsers do. */
export function formEncode(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out += isKept(c) ? text[i] : c === 0x20 ? '+' : escapeByte(c);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x800) {
      out += escapeByte(0xc0 | (c >> 6)) + escapeByte(0x80 | (c & 63));
    } else if (c < 0x10000) {
      out +=
        escapeByte(0xe0 | (c >> 12)) +
        escapeByte(0x80 | ((c >> 6) & 63)) +
        escapeByte(0x80 | (c & 63));
    } else {
      out +=
        escapeByte(0xf0 | (c >> 18)) +
        escapeByte(0x80 | ((c >> 12) & 63)) +
        escapeByte(0x80 | ((c >> 6) & 63)) +
        escapeByte(0x80 | (c & 63));
    }
  }
  return out;
}

/** A form body: each field as name=value in the given order, joined with "&". */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => formEncode(name) + '=' + formEncode(value)).join('&');
}
