import { Agent, fetch } from 'undici';
import type { Fetcher } from '../core/request';

/**
 * A real HTTP client for tests, in place of the platform's. `ca` is the stand-in's certificate,
 * trusted explicitly; verification stays on. `seen` records every request sent through it.
 */
export function undiciFetcher(ca?: string) {
  const dispatcher = new Agent({ connect: ca ? { ca } : {}, keepAliveTimeout: 10, keepAliveMaxTimeout: 10 });
  const seen: { url: string; method: string; headers: Record<string, string>; body?: string }[] = [];
  const fetcher: Fetcher = async (url, init) => {
    seen.push({ url, method: init.method, headers: { ...init.headers }, body: init.body });
    return fetch(url, {
      method: init.method,
      headers: init.headers,
      body: init.body,
      signal: init.signal,
      cache: init.cache,
      credentials: init.credentials,
      dispatcher,
    } as Parameters<typeof fetch>[1]);
  };
  return { fetcher, seen, close: () => dispatcher.close() };
}
