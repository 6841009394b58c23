import type { Readable } from 'node:stream';
import { Agent, Headers, interceptors, request, type Dispatcher } from 'undici';
import type { Fetcher, FetchInit } from '@/core/request';
import { readerOf } from './streamReader';

// undici's fetch() cannot serve here: jest-expo installs web-streams-polyfill as the global
// ReadableStream (as Metro does on a phone), fetch() builds its response body on that global and then
// hands it to node:stream's finished(), which takes the polyfill for a native web stream, reads an
// internal slot it lacks and throws. fetch() swallows that by terminating the request, so a body that
// had not fully arrived with the headers (past about 64 KB) never settles. undici's request() keeps
// the body a Node stream and reads any size.

/** The answer's headers, a repeated one joined with ", " as the platform's Headers join it. */
function headersOf(raw: Record<string, string | string[] | undefined>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) headers.append(name, one);
  }
  return headers;
}

export type UndiciFetcherOptions = {
  /** Keep cacheable answers in an HTTP cache between requests, as the phone's HTTP client does. */
  cache?: boolean;
};

/**
 * A real HTTP client for tests, in place of the platform's. `ca` is the stand-in's certificate,
 * trusted explicitly; verification stays on. `seen` records every request sent through it. Like the
 * platform's client, it follows redirects unless it is asked for `redirect: 'manual'`.
 */
export function undiciFetcher(ca?: string, options: UndiciFetcherOptions = {}) {
  const agent = new Agent({ connect: ca ? { ca } : {}, keepAliveTimeout: 10, keepAliveMaxTimeout: 10 });
  const dispatcher: Dispatcher = options.cache ? agent.compose(interceptors.cache()) : agent;
  const following = dispatcher.compose(interceptors.redirect({ maxRedirections: 20 }));
  const seen: { url: string; method: string; headers: Record<string, string>; body?: string }[] = [];
  const fetcher: Fetcher = async (url: string, init: FetchInit) => {
    seen.push({ url, method: init.method, headers: { ...init.headers }, body: init.body });
    const answer = await request(url, {
      method: init.method as Dispatcher.HttpMethod,
      headers: init.headers,
      body: init.body,
      signal: init.signal,
      dispatcher: (init.redirect as string) === 'manual' ? dispatcher : following,
    });
    const body = answer.body as unknown as Readable;
    return {
      status: answer.statusCode,
      headers: headersOf(answer.headers),
      body: { getReader: () => readerOf(body) },
      text: () => answer.body.text(),
    };
  };
  return { fetcher, seen, close: () => agent.close() };
}
