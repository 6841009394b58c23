import fc from 'fast-check';
import { base64ToBytes, bytesToBase64, bytesToBase64Url, strictText, text, utf8, utf8Length } from './codecs';

const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** A fresh copy of the module, loaded while the platform has no text encoder or decoder, as on Hermes. */
function codecsWithoutPlatform(): typeof import('./codecs') {
  const { TextEncoder: encoder, TextDecoder: decoder } = globalThis;
  let plain: typeof import('./codecs') | undefined;
  try {
    Object.assign(globalThis, { TextEncoder: undefined, TextDecoder: undefined });
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, made without the globals
      plain = require('./codecs') as typeof import('./codecs');
    });
  } finally {
    Object.assign(globalThis, { TextEncoder: encoder, TextDecoder: decoder });
  }
  return plain!;
}

describe('Base64', () => {
  test.each([
    ['abc', 'YWJj'],
    ['ab', 'YWI='],
    ['a', 'YQ=='],
    ['', ''],
  ])('%j encodes to %j', (plain, encoded) => {
    expect(bytesToBase64(ascii(plain))).toBe(encoded);
  });

  test.each([
    [[0xfb], '-w'],
    [[0xff], '_w'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
  ])('URL-safe form of %j is %j', (bytes, encoded) => {
    expect(bytesToBase64Url(Uint8Array.from(bytes))).toBe(encoded);
  });

  test.each([
    ['YQ==', '61'],
    ['Y Q=\n=', '61'],
    ['\tYW\r\nJj\u00a0\u2028\ufeff', '616263'],
    ['YQ==YWJj', '616162630000'],
    ['!AAA', 'fc0000'],
    ['A!AA', 'fff000'],
    ['A===', 'ff'],
    ['!!!!', 'ffffff'],
    ['AAA\u00e9', 'ffffff'],
    ['AA!B', 'ffffc1'],
    ['a bad character followed by more groups', '!AAAYWJjYQ==', 'fc000061626361'],
    ['', ''],
  ])('%j decodes to %s', (...row: string[]) => {
    const [encoded, bytes] = row.slice(-2);
    expect(hex(base64ToBytes(encoded))).toBe(bytes);
  });

  test.each(['YQ=', 'Y', 'YWJjZ', 'YQ==\u00a0='])('%j fails with "bad base64"', (encoded) => {
    expect(() => base64ToBytes(encoded)).toThrow(new Error('bad base64'));
  });

  test('random bytes encode exactly as Buffer encodes them, and decode back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const encoded = bytesToBase64(bytes);
        expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
        expect(bytesToBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
        expect(bytesToBase64(base64ToBytes(encoded))).toBe(encoded);
      }),
    );
  });

  test('random valid Base64 decodes exactly as Buffer decodes it', () => {
    fc.assert(
      fc.property(fc.base64String({ maxLength: 400 }), (encoded) => {
        expect(hex(base64ToBytes(encoded))).toBe(Buffer.from(encoded, 'base64').toString('hex'));
      }),
    );
  });

  test('without the platform\'s text encoder and decoder, both directions give the same as Buffer', () => {
    const plain = codecsWithoutPlatform();
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const encoded = plain.bytesToBase64(bytes);
        expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
        expect(hex(plain.base64ToBytes(encoded))).toBe(hex(bytes));
      }),
    );
    expect(hex(plain.base64ToBytes('Y Q=\n='))).toBe('61');
    expect(hex(plain.base64ToBytes('AAA\u00e9'))).toBe('ffffff');
  });

  test('encodes long input without losing anything between chunks', () => {
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) & 255);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('UTF-8 encoding', () => {
  const encoder = new TextEncoder();

  test.each([
    ['plain ASCII', 'abc'],
    ['two, three and four bytes', 'é€😀'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate at the end', 'a\udc00'],
    ['reversed pair', '\udc00\ud800'],
  ])('utf8 of %s matches TextEncoder', (_, value) => {
    expect(hex(utf8(value))).toBe(hex(encoder.encode(value)));
  });

  test('utf8 matches TextEncoder on any UTF-16 text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), fc.string({ unit: fc.integer({ min: 0xd7f0, max: 0xe010 }).map((c) => String.fromCharCode(c)), maxLength: 8 }), (a, b) => {
        const value = a + b;
        expect(hex(utf8(value))).toBe(hex(encoder.encode(value)));
        expect(utf8Length(value)).toBe(encoder.encode(value).byteLength);
      }),
    );
  });
});

describe('UTF-8 decoding', () => {
  // `text` decodes with the platform's decoder where there is one; the module's own is the one an engine without
  // a decoder gets. Both must give the same text for every input.
  const own = codecsWithoutPlatform().text;
  const decoders: [string, (bytes: Uint8Array) => string][] = [
    ['the platform decoder', text],
    ['the own decoder', own],
  ];
  const R = '\ufffd';

  test.each([
    ['BOM at the start is dropped', [0xef, 0xbb, 0xbf, 0x61], 'a'],
    ['only the first BOM is dropped', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], '\ufeff'],
    ['truncated sequence at the end', [0x61, 0xe2, 0x82], `a${R}`],
    ['overlong form', [0xc0, 0xaf, 0xe0, 0x80, 0xaf], R.repeat(5)],
    ['encoded surrogate', [0xed, 0xa0, 0x80], R.repeat(3)],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], R.repeat(4)],
    ['stray continuation bytes', [0x80, 0xbf, 0x61], `${R}${R}a`],
    ['sequence cut by ASCII', [0xf0, 0x9f, 0x61, 0x62], `${R}ab`],
    ['exactly the byte-order mark', [0xef, 0xbb, 0xbf], ''],
    ['"a" then the last two bytes of the mark', [0x61, 0xbb, 0xbf], `a${R}${R}`],
    ['over-long four-byte forms (F0 80 to 8F)', [0xf0, 0x80, 0x80, 0x80, 0xf0, 0x8f, 0xbf, 0xbf], R.repeat(8)],
  ])('%s: both decoders give one U+FFFD per maximal ill-formed subsequence', (_, bytes, expected) => {
    const data = Uint8Array.from(bytes);
    expect(decoders.map(([name, decode]) => [name, decode(data)])).toEqual(decoders.map(([name]) => [name, expected]));
  });

  describe.each(decoders)('%s', (_, decode) => {
    test.each([
      ['U+007F', '\u007f', '7f'],
      ['U+0080', '\u0080', 'c280'],
      ['U+07FF', '\u07ff', 'dfbf'],
      ['U+0800', '\u0800', 'e0a080'],
      ['U+DFFF alone', '\udfff', 'efbfbd'],
      ['U+FFFF', '\uffff', 'efbfbf'],
      ['U+10000', '\u{10000}', 'f0908080'],
    ])('%s is encoded as %s and read back', (_, value, encoded) => {
      expect(hex(utf8(value))).toBe(encoded);
      expect(decode(Buffer.from(encoded, 'hex'))).toBe(value.replace('\udfff', '\ufffd'));
    });

    test('text of more than 8192 bytes joins its chunks without losing or splitting a character', () => {
      const long = 'aé€😀'.repeat(2000);
      expect(long.length).toBeGreaterThan(8192);
      expect(decode(utf8(long))).toBe(long);
    });

    test('text(utf8(s)) gives back any well-formed text', () => {
      fc.assert(fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), (s) => expect(decode(utf8(s))).toBe(s.replace(/^\ufeff/, ''))));
    });
  });

  test('the own decoder gives what the platform decoder gives on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        expect(own(bytes)).toBe(text(bytes));
      }),
      { numRuns: 500 },
    );
  });
});

describe('strictText', () => {
  const fatal = new TextDecoder('utf-8', { fatal: true });
  const platform = (bytes: Uint8Array) => {
    try {
      return fatal.decode(bytes);
    } catch {
      return null;
    }
  };
  // Malformed bytes are rare among random ones: mix in well-formed text, cut anywhere, and lone lead bytes.
  const bytes = fc.oneof(
    fc.uint8Array({ maxLength: 12 }),
    fc.tuple(fc.string({ unit: 'grapheme', maxLength: 8 }), fc.nat()).map(([s, cut]) => {
      const whole = utf8(s);
      return whole.subarray(0, cut % (whole.length + 1));
    }),
    fc.array(fc.constantFrom(0xef, 0xbb, 0xbf, 0xc0, 0xed, 0xa0, 0xf4, 0x90, 0x80, 0x61), { maxLength: 8 }).map((b) => Uint8Array.from(b)),
  );

  test('is the text where a fatal decoder reads one, and null where it refuses', () => {
    fc.assert(fc.property(bytes, (data) => expect(strictText(data)).toBe(platform(data))), { numRuns: 2000 });
  });
});
