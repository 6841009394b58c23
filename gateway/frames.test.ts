import fc from 'fast-check';

import { encodeFrame, FrameReader, requestJson, splitFrame } from './frames';

const TOO_LARGE = 'The Bluetooth message is too large.';

const bytes = (...values: number[]) => Uint8Array.from(values);
const header = (n: number) => bytes(n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255);
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('encodeFrame', () => {
  test.each([
    ['ASCII', '{"a":1}', 7],
    ['two-byte characters', '"é"', 4],
    ['three-byte characters', '"€"', 5],
    ['a character outside the BMP', '"😀"', 6],
    ['the empty text', '', 0],
  ])('counts the UTF-8 bytes of %s', (_name, json, length) => {
    const frame = encodeFrame(json);
    expect([...frame.subarray(0, 4)]).toEqual([...header(length)]);
    expect(frame.length).toBe(4 + length);
    expect(Buffer.from(frame.subarray(4)).toString('utf8')).toBe(json);
  });

  test('frames exactly 1048576 bytes and refuses one more', () => {
    const largest = 'é'.repeat(524288);
    const frame = encodeFrame(largest);
    expect(frame.length).toBe(4 + 1048576);
    expect([...frame.subarray(0, 4)]).toEqual([0x00, 0x10, 0x00, 0x00]);
    expect(() => encodeFrame(`${largest}a`)).toThrow(new Error(TOO_LARGE));
    expect(() => encodeFrame('a'.repeat(1048577))).toThrow(new Error(TOO_LARGE));
  });
});

describe('splitFrame', () => {
  test.each([
    [45, 20, [20, 20, 5]],
    [40, 20, [20, 20]],
    [3, 20, [3]],
    [0, 20, []],
    [5, 1, [1, 1, 1, 1, 1]],
  ])('%i bytes in chunks of %i', (length, size, sizes) => {
    const frame = Uint8Array.from({ length }, (_v, i) => i);
    const chunks = splitFrame(frame, size);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(join(...chunks)).toEqual(frame);
  });

  test.each([0, -1, Number.NaN])('refuses a chunk size of %p', (size) => {
    expect(() => splitFrame(bytes(1, 2), size)).toThrow(new Error('chunk'));
  });
});

describe('requestJson', () => {
  test.each([
    ['no body, no token', { method: 'GET', path: '/v1/status' }, '{"method":"GET","path":"/v1/status"}'],
    ['an empty token', { method: 'GET', path: '/v1/status', authorization: '' }, '{"method":"GET","path":"/v1/status"}'],
    ['a null body', { method: 'POST', path: '/v1/reboot', body: null }, '{"method":"POST","path":"/v1/reboot","body":null}'],
    [
      'members in order, whatever order they are given in',
      { authorization: 'Bearer t', body: { a: [1, 'x'] }, path: '/v1/lan', method: 'PUT' },
      '{"method":"PUT","path":"/v1/lan","body":{"a":[1,"x"]},"authorization":"Bearer t"}',
    ],
    ['non-ASCII as itself', { method: 'PUT', path: '/v1/wlan', body: { ssid: 'Café ☕' } }, '{"method":"PUT","path":"/v1/wlan","body":{"ssid":"Café ☕"}}'],
  ])('%s', (_name, request, json) => {
    expect(requestJson(request)).toBe(json);
  });
});

describe('FrameReader push', () => {
  const frameOf = (json: string) => encodeFrame(json);

  test('the 4 length bytes of the empty frame make one empty text', () => {
    const reader = new FrameReader();
    expect(reader.push(header(0))).toEqual(['']);
    expect(reader.pending.length).toBe(0);
  });

  test('only the length bytes give nothing and stay pending; the payload then gives the frame', () => {
    const reader = new FrameReader();
    expect(reader.push(header(2))).toEqual([]);
    expect([...reader.pending]).toEqual([...header(2)]);
    expect(reader.push(ascii('{}'))).toEqual(['{}']);
    expect(reader.pending.length).toBe(0);
  });

  test('2 length bytes, then the rest', () => {
    const frame = frameOf('[1,2]');
    const reader = new FrameReader();
    expect(reader.push(frame.subarray(0, 2))).toEqual([]);
    expect([...reader.pending]).toEqual([0, 0]);
    expect(reader.push(frame.subarray(2))).toEqual(['[1,2]']);
  });

  test('two whole frames and the start of a third in one piece', () => {
    const third = frameOf('"third"');
    const reader = new FrameReader();
    expect(reader.push(join(frameOf('1'), frameOf('"two"'), third.subarray(0, 6)))).toEqual(['1', '"two"']);
    expect([...reader.pending]).toEqual([...third.subarray(0, 6)]);
    expect(reader.push(third.subarray(6))).toEqual(['"third"']);
  });

  test('an empty piece changes nothing', () => {
    const reader = new FrameReader();
    reader.push(bytes(0, 0, 0, 3, 0x22));
    expect(reader.push(new Uint8Array(0))).toEqual([]);
    expect([...reader.pending]).toEqual([0, 0, 0, 3, 0x22]);
  });

  test('payloads decode as UTF-8: a leading byte-order mark is dropped, malformed bytes become U+FFFD', () => {
    const reader = new FrameReader();
    const payload = bytes(0xef, 0xbb, 0xbf, 0x22, 0xc3, 0xa9, 0xff, 0x22);
    expect(reader.push(join(header(payload.length), payload))).toEqual(['"é\ufffd"']);
  });

  test.each([
    ['one byte more than 1 MiB', header(1048577)],
    ['16 MiB (01 00 00 00)', bytes(0x01, 0x00, 0x00, 0x00)],
  ])('a header announcing %s fails at once and empties the reader', (_, announced) => {
    const reader = new FrameReader();
    expect(() => reader.push(announced)).toThrow(new Error(TOO_LARGE));
    expect(reader.pending.length).toBe(0);
    expect(reader.push(frameOf('"next"'))).toEqual(['"next"']);
  });

  test('a header of exactly 1 MiB waits for its payload', () => {
    const reader = new FrameReader();
    expect(reader.push(header(1048576))).toEqual([]);
    expect(reader.pending.length).toBe(4);
  });

  test('frames completed before an oversize header in the same piece are lost with the failure', () => {
    const reader = new FrameReader();
    reader.push(bytes(0, 0));
    expect(() => reader.push(join(bytes(0, 2), ascii('{}'), frameOf('3'), header(0xffffffff)))).toThrow(
      new Error(TOO_LARGE),
    );
    expect(reader.pending.length).toBe(0);
    expect(reader.push(frameOf('4'))).toEqual(['4']);
  });

  test('a piece is copied, so the caller may reuse its buffer', () => {
    const reader = new FrameReader();
    const piece = join(header(3), ascii('"a'));
    reader.push(piece);
    piece.fill(0xff);
    expect(reader.push(ascii('"'))).toEqual(['"a"']);
  });

  test('JSON texts framed, concatenated and cut anywhere come out identical and in order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.json({ stringUnit: 'binary', maxDepth: 3 }), { maxLength: 8 }),
        fc.array(fc.nat(), { maxLength: 40 }),
        (texts, cuts) => {
          const stream = join(...texts.map((t) => encodeFrame(t)));
          const points = [...new Set(cuts.map((c) => c % (stream.length + 1)))].sort((a, b) => a - b);
          const reader = new FrameReader();
          const out: string[] = [];
          let from = 0;
          for (const to of [...points, stream.length]) {
            out.push(...reader.push(stream.subarray(from, to)));
            from = to;
          }
          expect(out).toEqual(texts);
          expect(reader.pending.length).toBe(0);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('many frames in small even pieces come out identical and in order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.json({ stringUnit: 'binary', maxDepth: 2 }), { minLength: 1, maxLength: 60 }),
        fc.integer({ min: 1, max: 64 }),
        (texts, size) => {
          const reader = new FrameReader();
          const out: string[] = [];
          for (const piece of splitFrame(join(...texts.map((t) => encodeFrame(t))), size)) out.push(...reader.push(piece));
          expect(out).toEqual(texts);
        },
      ),
      { numRuns: 100 },
    );
  });
});
