// Base64 of 1 MiB by the app's codec and by base64-js (the standard pure-JavaScript codec), measured in whichever
// engine runs it; bundled to plain JS for Hermes, so it imports only the codecs and base64-js.
import { fromByteArray, toByteArray } from 'base64-js';

import { base64ToBytes, bytesToBase64 } from '@/core/codecs';

export const BASE64_BYTES = 1048576;

export type Base64Figures = {
  encode: { ours: number; base64js: number };
  decode: { ours: number; base64js: number };
};

/** 1 MiB of varied bytes and its Base64 text. */
export function base64Sample(): { bytes: Uint8Array; text: string } {
  const bytes = new Uint8Array(BASE64_BYTES);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 8)) & 255;
  return { bytes, text: fromByteArray(bytes) };
}

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

/** Milliseconds per MiB: after one warm-up run, the best of five batches' means (a shared machine is noisy). */
export function measureBase64(now: () => number, rounds: number): Base64Figures {
  const { bytes, text } = base64Sample();
  if (bytesToBase64(bytes) !== text) throw new Error('encode differs from base64-js');
  if (!same(base64ToBytes(text), bytes)) throw new Error('decode differs from base64-js');
  const time = (run: () => unknown) => {
    run();
    let best = Infinity;
    for (let batch = 0; batch < 5; batch++) {
      const start = now();
      for (let i = 0; i < rounds; i++) run();
      best = Math.min(best, (now() - start) / rounds);
    }
    return best;
  };
  return {
    encode: { ours: time(() => bytesToBase64(bytes)), base64js: time(() => fromByteArray(bytes)) },
    decode: { ours: time(() => base64ToBytes(text)), base64js: time(() => toByteArray(text)) },
  };
}
