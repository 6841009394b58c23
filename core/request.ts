import { ApiError, type HttpAnswer } from './errors';
import { platformFetch } from './platformFetch';

export type HttpRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
};

/** What a transport is handed: the caller's request, its cancellation and the cache bypass. */
export type FetchInit = HttpRequest & {
  signal: AbortSignal;
  cache: 'no-store';
  // The clients send their own cookie header; the platform's cookie jar must not add or keep any.
  credentials: 'omit';
};

export type Fetcher = (url: string, init: FetchInit) => Promise<HttpAnswer>;

/**
 * Sends one request with its own time limit. Any answer, whatever its status, is handed back;
 * only a time-out or a failure to get an answer fails, each with its ApiError.
 */
export async function fetchWithTimeout(
  url: string,
  request: HttpRequest,
  limitMs: number,
  fetcher: Fetcher = platformFetch,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    return await fetcher(url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch {
    if (timedOut) throw new ApiError('The request timed out.', 0, 'timeout');
    throw new ApiError('The network did not answer.', 0, 'network');
  } finally {
    clearTimeout(timer);
  }
}
