import { text, utf8 } from '@/core/codecs';

/*
 * Bluetooth frames, the same in both directions: a 4-byte big-endian unsigned payload length N, then N bytes of
 * UTF-8 JSON. No type byte, checksum or terminator; frames follow one another on the stream, and a sender cuts a
 * frame into chunks that carry no framing of their own.
 */

/** The largest payload either side accepts: 1 MiB. */
export const FRAME_LIMIT = 1048576;

const TOO_LARGE = 'The Bluetooth message is too large.';

/** The request envelope the app sends as the payload of one frame. */
export type BleRequest = {
  method: string;
  path: string;
  /** Any JSON value; written only when given, an explicit null as null. */
  body?: unknown;
  /** "Bearer " and the gateway's app token; written only when it is a non-empty text. */
  authorization?: string;
};

export function encodeFrame(json: string): Uint8Array {
  const payload = utf8(json);
  if (payload.length > FRAME_LIMIT) throw new Error(TOO_LARGE);
  const frame = new Uint8Array(4 + payload.length);
  const n = payload.length;
  frame[0] = n >>> 24;
  frame[1] = (n >>> 16) & 255;
  frame[2] = (n >>> 8) & 255;
  frame[3] = n & 255;
  frame.set(payload, 4);
  return frame;
}

export function splitFrame(bytes: Uint8Array, chunkSize: number): Uint8Array[] {
  if (!(chunkSize >= 1)) throw new Error('chunk');
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += chunkSize) chunks.push(bytes.slice(at, at + chunkSize));
  return chunks;
}

export function requestJson(request: BleRequest): string {
  const envelope: Record<string, unknown> = { method: request.method, path: request.path };
  if (request.body !== undefined) envelope.body = request.body;
  if (typeof request.authorization === 'string' && request.authorization !== '') {
    envelope.authorization = request.authorization;
  }
  return JSON.stringify(envelope);
}

/**
 * Reassembles frames from the pieces that arrive as notifications.
 *
 * The pending bytes live in one buffer that grows by doubling, with the unread part between `start` and `end`, so
 * each received byte is copied a bounded number of times and a frame's payload is decoded once, when it is
 * complete. Copying everything pending into a fresh buffer on every push would make a 1 MiB answer in 182-byte
 * notifications cost seconds.
 */
export class FrameReader {
  private buffer = new Uint8Array(0);
  private start = 0;
  private end = 0;

  /** The received bytes that do not yet make up a whole frame. */
  get pending(): Uint8Array {
    return this.buffer.slice(this.start, this.end);
  }

  /** The payload texts completed by this piece, in stream order; fails and empties the reader on an oversize header. */
  push(piece: Uint8Array): string[] {
    if (piece.length === 0) return [];
    try {
      this.append(piece);
      return this.take();
    } catch (failure) {
      this.clear();
      throw failure;
    }
  }

  private append(piece: Uint8Array): void {
    const live = this.end - this.start;
    if (this.end + piece.length > this.buffer.length) {
      const needed = live + piece.length;
      if (needed <= this.buffer.length >> 1) {
        this.buffer.copyWithin(0, this.start, this.end);
      } else {
        const grown = new Uint8Array(Math.max(needed * 2, 256));
        grown.set(this.buffer.subarray(this.start, this.end));
        this.buffer = grown;
      }
      this.start = 0;
      this.end = live;
    }
    this.buffer.set(piece, this.end);
    this.end += piece.length;
  }

  private take(): string[] {
    const texts: string[] = [];
    const b = this.buffer;
    let at = this.start;
    while (this.end - at >= 4) {
      const n = b[at] * 0x1000000 + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
      // Refused on the header alone, before any payload byte has arrived.
      if (n > FRAME_LIMIT) throw new Error(TOO_LARGE);
      if (this.end - at - 4 < n) break;
      texts.push(text(b.subarray(at + 4, at + 4 + n)));
      at += 4 + n;
    }
    if (at === this.end) {
      this.start = this.end = 0;
    } else {
      this.start = at;
    }
    return texts;
  }

  private clear(): void {
    this.buffer = new Uint8Array(0);
    this.start = this.end = 0;
  }
}
