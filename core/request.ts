import { text, utf8Length } from './codecs';
import { ApiError, type HttpAnswer } from './errors';
import { platformFetch } from './platformFetch';

export type HttpRequest = {
  method: string;
  headers: Record<string, string>;
  body?: string;
};

/** What a transport is handed: the caller's request, its cancellation, the cache bypass and the redirect refusal. */
export type FetchInit = HttpRequest & {
  signal: AbortSignal;
  cache: 'no-store';
  // The clients send their own cookie header; the platform's cookie jar must not add or keep any.
  credentials: 'omit';
  // A redirect is handed back as the answer it is, never followed: following one would resend the
  // caller's credentials to wherever it points, over any scheme.
  redirect: 'manual';
};

/** A body read piece by piece, as the platform's `Response.body.getReader()` gives it. */
export type BodyReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

/** What a transport answers: an HTTP answer whose body can also be read piece by piece. */
export type TransportAnswer = HttpAnswer & {
  /** "opaqueredirect" where a browser hides a redirect it did not follow. */
  readonly type?: string;
  readonly body?: { getReader(): BodyReader } | null;
};

export type Fetcher = (url: string, init: FetchInit) => Promise<TransportAnswer>;

/** The largest body read when the caller names no cap of its own. */
/** A 2xx status. */
export const isSuccess = (status: number): boolean => status >= 200 && status < 300;

export const DEFAULT_MAX_BYTES = 1024 * 1024;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// Statuses that carry no body by definition: nothing is waited for after their headers.
const NO_BODY = new Set([204, 205, 304]);

const isRedirect = (answer: TransportAnswer) => answer.type === 'opaqueredirect' || REDIRECTS.has(answer.status);

const tooLarge = () => new ApiError('The answer was too large.', 0, 'too_large');

/** The whole body, failing as soon as it grows past `maxBytes`. */
async function readCapped(reader: BodyReader, maxBytes: number): Promise<string> {
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    size += value.byteLength;
    if (size > maxBytes) throw tooLarge();
    pieces.push(value);
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.byteLength;
  }
  return text(whole);
}

/**
 * For a transport without a streaming body, the whole text, measured without another copy of it: a text longer
 * than the cap is past it whatever it holds (UTF-8 needs at least a byte per UTF-16 unit).
 */
async function readText(answer: TransportAnswer, maxBytes: number): Promise<string> {
  const body = await answer.text();
  if (body.length > maxBytes || utf8Length(body) > maxBytes) throw tooLarge();
  return body;
}

/**
 * Sends one request and reads its whole answer within one time limit, the body included, and at
 * most `maxBytes` of body. Any answer, whatever its status, is handed back with its body already
 * read; a redirect, a body past the cap, a time-out or a failure to get the whole answer fails,
 * each with its ApiError.
 */
export async function fetchWithTimeout(
  url: string,
  request: HttpRequest,
  limitMs: number,
  fetcher: Fetcher = platformFetch,
  maxBytes: number = DEFAULT_MAX_BYTES,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  let expire!: () => void;
  // Settles the wait at the limit even when a platform's reader ignores the cancellation.
  const expired = new Promise<never>((_, reject) => {
    expire = () => reject(new Error('limit'));
  });
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    expire();
  }, limitMs);
  const withinLimit = <T>(work: Promise<T>) => Promise.race([work, expired]);
  let reader: BodyReader | undefined;
  try {
    const answer = await withinLimit(
      fetcher(url, {
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'manual',
      }),
    );
    if (isRedirect(answer)) {
      throw new ApiError('The request was redirected, and redirects are not followed.', answer.status, 'redirect');
    }
    // The answer to HEAD never has a body, whatever length its headers give the resource.
    if (NO_BODY.has(answer.status) || request.method === 'HEAD') {
      return { status: answer.status, headers: answer.headers, text: async () => '' };
    }
    if (Number(answer.headers.get('content-length')) > maxBytes) throw tooLarge();
    reader = answer.body?.getReader();
    const body = await withinLimit(reader ? readCapped(reader, maxBytes) : readText(answer, maxBytes));
    return { status: answer.status, headers: answer.headers, text: async () => body };
  } catch (error) {
    // Whatever is left of the answer is dropped, so its connection does not stay busy.
    controller.abort();
    reader?.cancel().catch(() => undefined);
    if (error instanceof ApiError) throw error;
    if (timedOut) throw new ApiError('The request timed out.', 0, 'timeout');
    throw new ApiError('The network did not answer.', 0, 'network');
  } finally {
    clearTimeout(timer);
  }
}
