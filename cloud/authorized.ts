import { ApiError, errorFrom, type HttpAnswer } from '../core/errors';
import { fetchWithTimeout } from '../core/request';
import { CLOUD_LIMIT_MS, JSON_TYPE, ostrelBaseFrom } from './base';
import { isSuccess, type OstrelDeps } from './deps';

export type Authorized = (path: string, method: string, body?: unknown) => Promise<unknown>;

const signInAgain = () => new ApiError('Sign in again.', 401, 'unauthorized');

/** Keeps a refusal readable after the next request has been sent. */
async function buffered(answer: HttpAnswer): Promise<HttpAnswer> {
  const body = await answer.text().catch(() => '');
  return { status: answer.status, headers: answer.headers, text: async () => body };
}

/**
 * Every cloud call other than the session calls. A 401 refreshes the session once and repeats the
 * request with the new token; the second answer stands, so there is never a second refresh. When the
 * refresh fails, the first refusal is what the caller sees.
 */
export function authorizedCall(deps: OstrelDeps, refreshOstrel: () => Promise<boolean>): Authorized {
  const send = (path: string, method: string, token: string, body: unknown): Promise<HttpAnswer> => {
    const url = ostrelBaseFrom(deps.extra()) + path;
    const headers: Record<string, string> = { accept: JSON_TYPE, authorization: `Bearer ${token}` };
    if (body === undefined) return fetchWithTimeout(url, { method, headers }, CLOUD_LIMIT_MS, deps.fetcher);
    headers['content-type'] = JSON_TYPE;
    return fetchWithTimeout(url, { method, headers, body: JSON.stringify(body) }, CLOUD_LIMIT_MS, deps.fetcher);
  };

  return async function authorized(path, method, body) {
    const token = await deps.credentials.ostrelAccess();
    if (!token) throw signInAgain();
    let answer = await send(path, method, token, body);
    if (answer.status === 401) {
      answer = await buffered(answer);
      if (await refreshOstrel()) {
        const fresh = await deps.credentials.ostrelAccess();
        if (!fresh) throw signInAgain();
        answer = await send(path, method, fresh, body);
      }
    }
    if (!isSuccess(answer.status)) throw await errorFrom(answer);
    if (answer.status === 204) return undefined;
    const text = await answer.text();
    return text === '' ? undefined : JSON.parse(text);
  };
}
