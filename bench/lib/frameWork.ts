// The reassembly work measured in both engines; bundled to plain JS for Hermes, so it imports only the codecs.
import { text, utf8 } from '@/core/codecs';
import { encodeFrame, FrameReader, splitFrame } from '@/gateway/frames';

export const ANSWER_BYTES = 1048576;
export const PIECE = 182;

/** A JSON answer of exactly `size` UTF-8 bytes, mostly ASCII with some two-byte characters, like a long document. */
export function answerOfSize(size: number): string {
  const head = '{"status":200,"body":{"log":"';
  const tail = '"}}';
  const parts: string[] = [head];
  let bytes = head.length + tail.length;
  for (let i = 0; bytes + 40 < size; i++) {
    const line = `entry ${i} café ok; `;
    parts.push(line);
    bytes += utf8(line).length;
  }
  parts.push('x'.repeat(size - bytes), tail);
  return parts.join('');
}

/** The obvious reader: every push copies everything pending and the piece into a new buffer and scans it from 0. */
export function naiveReader() {
  let pending = new Uint8Array(0);
  return (piece: Uint8Array): string[] => {
    const all = new Uint8Array(pending.length + piece.length);
    all.set(pending);
    all.set(piece, pending.length);
    const out: string[] = [];
    let at = 0;
    while (all.length - at >= 4) {
      const n = all[at] * 0x1000000 + ((all[at + 1] << 16) | (all[at + 2] << 8) | all[at + 3]);
      if (all.length - at - 4 < n) break;
      out.push(text(all.subarray(at + 4, at + 4 + n)));
      at += 4 + n;
    }
    pending = all.slice(at);
    return out;
  };
}

export type Figures = { floor: number; ours: number; naive: number; pieces: number };

/** Milliseconds per reassembly of one 1 MiB answer: the floor (one copy and one decode), ours, and the naive reader. */
export function measureReassembly(now: () => number, rounds: number, naiveRounds: number): Figures {
  const json = answerOfSize(ANSWER_BYTES);
  const pieces = splitFrame(encodeFrame(json), PIECE);
  const check = (got: string) => {
    if (got !== json) throw new Error('reassembled a different text');
  };

  const floor = () => {
    let total = 0;
    for (const p of pieces) total += p.length;
    const all = new Uint8Array(total);
    let at = 0;
    for (const p of pieces) {
      all.set(p, at);
      at += p.length;
    }
    return text(all.subarray(4));
  };
  const ours = () => {
    const reader = new FrameReader();
    let got: string[] = [];
    for (const p of pieces) got = reader.push(p);
    return got[0];
  };
  const naive = () => {
    const push = naiveReader();
    let got: string[] = [];
    for (const p of pieces) got = push(p);
    return got[0];
  };

  // One warm-up run, then the mean of a batch: a coarse clock still resolves a short run.
  const time = (run: () => string, times: number) => {
    check(run());
    const start = now();
    for (let i = 0; i < times; i++) check(run());
    return (now() - start) / times;
  };
  return {
    floor: time(floor, rounds),
    ours: time(ours, rounds),
    naive: time(naive, naiveRounds),
    pieces: pieces.length,
  };
}
