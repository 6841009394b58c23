import type { ServerResponse } from 'node:http';

/** A 200 answer whose body goes wrong after its headers went out. */
export type BodyFault =
  /** The headers and the first bytes of a JSON document, then nothing while the connection stays open. */
  | { kind: 'stall' }
  /** One byte every `everyMs` (50 unless given) for as long as the client listens; `announce` is sent as the length. */
  | { kind: 'trickle'; announce?: number; everyMs?: number }
  /** `bytes` bytes as fast as the client takes them, no length announced. */
  | { kind: 'flood'; bytes: number }
  /** A length announced, a part of the body sent, then the connection reset. */
  | { kind: 'cut' };

/** What a server says when any cache may keep its answer for ten minutes. */
export const CACHEABLE: Record<string, string> = {
  'cache-control': 'public, max-age=600',
  'last-modified': 'Mon, 01 Dec 2025 00:00:00 GMT',
};

const CHUNK = Buffer.alloc(64 * 1024, 0x20);
const CUT_ANNOUNCED = 100_000;

const gone = (res: ServerResponse) => res.destroyed || res.writableEnded;

/** Resolves when the client has taken what was written, or has gone. */
const drained = (res: ServerResponse) =>
  new Promise<void>((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });

/**
 * Writes a faulty answer. `wait` is the stand-in's cancellable pause, so that closing the stand-in stops a
 * trickle; `headers` are the stand-in's own (CORS and the like). For a flood, gives how many body bytes went out
 * before the client stopped taking them or the body ended.
 */
export async function sendFaultyBody(
  res: ServerResponse,
  fault: BodyFault,
  wait: (ms: number) => Promise<void>,
  headers: Record<string, string> = {},
): Promise<number | undefined> {
  const out: Record<string, string> = { ...headers, 'content-type': 'application/json; charset=utf-8' };
  if (fault.kind === 'trickle' && fault.announce !== undefined) out['content-length'] = String(fault.announce);
  if (fault.kind === 'cut') out['content-length'] = String(CUT_ANNOUNCED);
  res.on('error', () => undefined);
  res.writeHead(200, out);
  const opening = '{"items":[';
  res.write(opening);
  if (fault.kind === 'stall') return undefined;
  if (fault.kind === 'cut') {
    res.write(Buffer.alloc(1000, 0x20), () => {
      const socket = res.socket;
      try {
        socket?.resetAndDestroy();
      } catch {
        // A TLS socket has no TCP handle of its own to reset; closing it mid-body is the same to the client.
        socket?.destroy();
      }
    });
    return undefined;
  }
  if (fault.kind === 'trickle') {
    while (!gone(res)) {
      res.write(' ');
      await wait(fault.everyMs ?? 50);
    }
    return undefined;
  }
  let sent = opening.length;
  while (sent < fault.bytes && !gone(res)) {
    const piece = CHUNK.subarray(0, Math.min(CHUNK.length, fault.bytes - sent));
    sent += piece.length;
    if (!res.write(piece)) await drained(res);
  }
  if (!gone(res)) res.end();
  return sent;
}
