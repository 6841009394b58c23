import type { HttpAnswer } from '@/core/errors';
import type { Fetcher } from '@/core/request';

/**
 * Requests whose path matches are held until the test lets them go on to `real` or fails them as a dropped
 * network would; every other request goes straight through.
 */
export function heldFetch(real: Fetcher, match: RegExp) {
  const held: { go: () => void; fail: () => void }[] = [];
  const fetcher: Fetcher = (url, init) => {
    if (!match.test(new URL(url).pathname)) return real(url, init);
    return new Promise<HttpAnswer>((resolve, reject) => {
      held.push({
        go: () => real(url, init).then(resolve, reject),
        fail: () => reject(new TypeError('fetch failed')),
      });
    });
  };
  return {
    fetcher,
    /** How many requests wait now. */
    waiting: () => held.length,
    /** Lets the oldest held request go on. */
    release: () => held.shift()?.go(),
    /** Fails the oldest held request. */
    fail: () => held.shift()?.fail(),
  };
}
