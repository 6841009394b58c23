import type { Fetcher } from './request';

// On a phone the platform's fetch is Expo's: it ignores `cache` and sends every request through
// React Native's OkHttp client, which keeps a 10 MB HTTP cache. OkHttp honours the request's own
// Cache-Control instead: no-cache skips any stored answer, no-store keeps the new one out of it.
export const CACHE_BYPASS = 'no-cache, no-store';

/** A transport whose requests carry the cache bypass as a request directive, for clients that ignore `cache`. */
export function withCacheBypass(send: Fetcher): Fetcher {
  return (url, init) => send(url, { ...init, headers: { ...init.headers, 'cache-control': CACHE_BYPASS } });
}

/** The platform's own HTTP client; tests hand the clients a real one of their own instead. */
export const platformFetch: Fetcher = withCacheBypass((url, init) => fetch(url, init));
