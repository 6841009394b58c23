const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="
const INVALID = -1;

// Indexed by any UTF-16 unit, so the common path needs no range test.
const sextet = new Int8Array(65536).fill(INVALID);
for (let i = 0; i < alphabet.length; i++) sextet[alphabet.charCodeAt(i)] = i;

const codes = Uint8Array.from(alphabet, (c) => c.charCodeAt(0));

const CHUNK = 8192;
// Not every engine has one (Hermes, so far, only has the encoder); where there is one, `text` and Base64 use it.
const platformDecoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: false }) : undefined;

/** Joins code units into a string a chunk at a time, not with one call argument per unit. */
function fromCodeUnits(units: Uint8Array | Uint16Array, length: number): string {
  const parts: string[] = [];
  for (let start = 0; start < length; start += CHUNK) {
    const end = Math.min(start + CHUNK, length);
    parts.push(String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]));
  }
  return parts.join('');
}

/** Standard Base64 with pad characters, no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  const full = length - (length % 3);
  let at = 0;
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[at] = codes[n >> 18];
    out[at + 1] = codes[(n >> 12) & 63];
    out[at + 2] = codes[(n >> 6) & 63];
    out[at + 3] = codes[n & 63];
    at += 4;
  }
  if (length - full === 1) {
    const n = bytes[full] << 16;
    out[at] = codes[n >> 18];
    out[at + 1] = codes[(n >> 12) & 63];
    out[at + 2] = PAD;
    out[at + 3] = PAD;
  } else if (length - full === 2) {
    const n = (bytes[full] << 16) | (bytes[full + 1] << 8);
    out[at] = codes[n >> 18];
    out[at + 1] = codes[(n >> 12) & 63];
    out[at + 2] = codes[(n >> 6) & 63];
    out[at + 3] = PAD;
  }
  // Base64 is plain ASCII, so any UTF-8 decoder the platform has builds the text at native speed.
  return platformDecoder ? platformDecoder.decode(out) : fromCodeUnits(out, out.length);
}

/** The URL-safe form: "-" and "_" for "+" and "/", and no pad characters at the end. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

// JavaScript's \s is exactly the set dropped before decoding: the ASCII spaces and controls,
// no-break space, the Unicode space separators, the line and paragraph separators and the BOM.
const WHITESPACE = /\s/g;

/**
 * Lenient standard Base64 decoding. Only a length that is not a multiple of 4 (after whitespace is
 * removed) fails. A character outside the alphabet turns itself and the earlier characters of its
 * group into 63; a "=" inside the text shortens only its own group's output, while the result's
 * length counts pad characters at the very end only.
 */
export function base64ToBytes(input: string): Uint8Array {
  return plainBase64(input) ?? lenientBase64(input);
}

// The alphabet's values by character code, for the common path over plain bytes.
const asciiSextet = sextet.slice(0, 256);

// Two characters' 12 bits at once, indexed by their two bytes read as one 16-bit word in the platform's byte order.
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const pairs = new Int16Array(65536).fill(INVALID);
for (let a = 0; a < 64; a++) {
  for (let b = 0; b < 64; b++) pairs[littleEndian ? (codes[b] << 8) | codes[a] : (codes[a] << 8) | codes[b]] = (a << 6) | b;
}

const FIRST_PAIR = littleEndian ? 0 : 16;
const SECOND_PAIR = littleEndian ? 16 : 0;

const textEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

/** The text's characters as bytes when all are ASCII, else null; native where the platform has an encoder. */
function asciiBytes(s: string): Uint8Array | null {
  if (textEncoder) {
    // Any other character takes more than one UTF-8 byte.
    const bytes = textEncoder.encode(s);
    return bytes.length === s.length ? bytes : null;
  }
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c > 127) return null;
    bytes[i] = c;
  }
  return bytes;
}

/**
 * The common case, decoded without the lenient rules: no whitespace, every character in the alphabet, "=" only at
 * the very end. Gives null for anything else, which the lenient decoder then reads from the start; on plain input
 * both give the same bytes.
 */
function plainBase64(s: string): Uint8Array | null {
  const length = s.length;
  if (length % 4 !== 0) return null;
  const b = asciiBytes(s);
  if (b === null) return null;
  const padded = length === 0 || b[length - 1] !== PAD ? 0 : b[length - 2] === PAD ? 2 : 1;
  const out = new Uint8Array((length / 4) * 3 - padded);
  const full = padded === 0 ? length : length - 4;
  // Each group of four characters is one 32-bit word.
  const aligned = b.byteOffset % 4 === 0 ? b : b.slice();
  const words = new Uint32Array(aligned.buffer, aligned.byteOffset, full / 4);
  let at = 0;
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    // An invalid pair's -1 sets the sign bit, whichever half it is.
    const n = (pairs[(w >>> FIRST_PAIR) & 0xffff] << 12) | pairs[(w >>> SECOND_PAIR) & 0xffff];
    if (n < 0) return null;
    // Stored modulo 256.
    out[at] = n >> 16;
    out[at + 1] = n >> 8;
    out[at + 2] = n;
    at += 3;
  }
  const t = asciiSextet;
  if (padded !== 0) {
    const n = (t[b[full]] << 18) | (t[b[full + 1]] << 12) | (padded === 2 ? 0 : t[b[full + 2]] << 6);
    if (n < 0) return null;
    out[at] = n >> 16;
    if (padded === 1) out[at + 1] = n >> 8;
  }
  return out;
}

function lenientBase64(input: string): Uint8Array {
  const s = input.replace(WHITESPACE, '');
  if (s.length % 4 !== 0) throw new Error('bad base64');
  const padded = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  const size = Math.max(0, (s.length / 4) * 3 - padded);
  const out = new Uint8Array(size);
  let at = 0;
  for (let g = 0; g < s.length; g += 4) {
    const c0 = s.charCodeAt(g);
    const c1 = s.charCodeAt(g + 1);
    const c2 = s.charCodeAt(g + 2);
    const c3 = s.charCodeAt(g + 3);
    const n = lenientGroup(c0, c1, c2, c3);
    if (at < size) out[at++] = n >> 16;
    if (c2 !== PAD && at < size) out[at++] = (n >> 8) & 255;
    if (c3 !== PAD && at < size) out[at++] = n & 255;
  }
  return out;
}

function lenientGroup(...chars: number[]): number {
  let n = 0;
  for (let k = 0; k < 4; k++) {
    const c = chars[k];
    let v: number = sextet[c];
    if (v === INVALID && c === PAD && k >= 2) v = 0;
    // An invalid character and every earlier one of its group count as all six bits set.
    n = v === INVALID ? (0xffffff << (18 - 6 * k)) & 0xffffff : n | (v << (18 - 6 * k));
  }
  return n;
}

/** How many bytes `utf8` gives for a text, counted without making them. */
export function utf8Length(value: string): number {
  let bytes = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < value.length && (value.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** UTF-8 bytes of a text; a UTF-16 unit outside a valid surrogate pair becomes U+FFFD. */
export function utf8(value: string): Uint8Array {
  const out = new Uint8Array(value.length * 3);
  let at = 0;
  for (let i = 0; i < value.length; i++) {
    let c = value.charCodeAt(i);
    if (c < 0x80) {
      out[at++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < value.length ? value.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[at++] = 0xf0 | (c >> 18);
        out[at++] = 0x80 | ((c >> 12) & 63);
        out[at++] = 0x80 | ((c >> 6) & 63);
        out[at++] = 0x80 | (c & 63);
        continue;
      }
      c = 0xfffd;
    }
    if (c < 0x800) {
      out[at++] = 0xc0 | (c >> 6);
      out[at++] = 0x80 | (c & 63);
    } else {
      out[at++] = 0xe0 | (c >> 12);
      out[at++] = 0x80 | ((c >> 6) & 63);
      out[at++] = 0x80 | (c & 63);
    }
  }
  return out.slice(0, at);
}

/**
 * UTF-8 decoding as the web platform does it: each maximal malformed subpart becomes one U+FFFD,
 * and a byte-order mark at the very start is dropped. The platform's decoder follows the same rule; this module's
 * own is for an engine without one.
 */
export function text(bytes: Uint8Array): string {
  return platformDecoder ? platformDecoder.decode(bytes) : ownText(bytes);
}

function ownText(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length + 1);
  let at = 0;
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  for (; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b < 0x80) units[at++] = b;
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        point = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        point = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        point = b & 0x07;
      } else units[at++] = 0xfffd;
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence ends malformed; this byte starts afresh.
      needed = seen = point = 0;
      lower = 0x80;
      upper = 0xbf;
      units[at++] = 0xfffd;
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    point = (point << 6) | (b & 0x3f);
    if (++seen < needed) continue;
    if (point >= 0x10000) {
      point -= 0x10000;
      units[at++] = 0xd800 + (point >> 10);
      units[at++] = 0xdc00 + (point & 0x3ff);
    } else units[at++] = point;
    needed = seen = point = 0;
  }
  if (needed !== 0) units[at++] = 0xfffd;
  return fromCodeUnits(units, at);
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

/**
 * The text of bytes that are well-formed UTF-8 (a byte-order mark at the start dropped), or null when they are not.
 * Only a well-formed text comes back to the same bytes, since each malformed subpart reads as U+FFFD.
 */
export function strictText(bytes: Uint8Array): string | null {
  const decoded = text(bytes);
  const body = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  return sameBytes(utf8(decoded), body) ? decoded : null;
}
