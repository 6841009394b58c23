import type { Readable } from 'node:stream';
import type { BodyReader } from '@/core/request';

/** A Node stream read the way the platform's `Response.body.getReader()` reads: piece by piece, cancelled at will. */
export function readerOf(body: Readable): BodyReader {
  const pieces = body[Symbol.asyncIterator]();
  return {
    async read() {
      const next = await pieces.next();
      if (next.done) return { done: true };
      const chunk = next.value as Buffer;
      return { done: false, value: new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength) };
    },
    async cancel() {
      body.destroy();
    },
  };
}
