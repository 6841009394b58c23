import { readAnswerBody } from '@/core/answerBody';
import { ApiError, errorFrom, notAList, type HttpAnswer } from '@/core/errors';
import { fetchWithTimeout, isSuccess } from '@/core/request';
import { CLOUD_LIMIT_MS, CLOUD_MAX_BYTES, JSON_TYPE, ostrelBaseFrom } from './base';
import type { OstrelDeps } from './deps';

export type Authorized = (path: string, method: string, body?: unknown) => Promise<unknown>;
/** An authorized call whose answer is not read: any 2xx is done. */
export type SendAuthorized = (path: string, method: string, body?: unknown) => Promise<void>;
/** A "GET" of a list, read by `read`; a body that is not JSON is no list, like a document of another shape. */
export type ReadList = <T>(path: string, read: (answer: unknown) => T) => Promise<T>;
export type AuthorizedCalls = { authorized: Authorized; sendAuthorized: SendAuthorized; readList: ReadList };

const signInAgain = () => new ApiError('Sign in again.', 401, 'unauthorized');

/**
 * Every cloud call other than the session calls. A 401 refreshes the session once and repeats the
 * request with the new token; the second answer stands, so there is never a second refresh. When the
 * refresh fails, the first refusal is what the caller sees. `authorized` gives the answer's JSON
 * value (none for a 204 or an empty body) and fails when the body is not JSON; `sendAuthorized`
 * is for callers that read nothing from the answer.
 */
export function authorizedCalls(deps: OstrelDeps, refreshOstrel: () => Promise<boolean>): AuthorizedCalls {
  const send = (path: string, method: string, token: string, body: unknown): Promise<HttpAnswer> => {
    const url = ostrelBaseFrom(deps.extra()) + path;
    const headers: Record<string, string> = { accept: JSON_TYPE, authorization: `Bearer ${token}` };
    if (body === undefined) return fetchWithTimeout(url, { method, headers }, CLOUD_LIMIT_MS, deps.fetcher, CLOUD_MAX_BYTES);
    headers['content-type'] = JSON_TYPE;
    return fetchWithTimeout(url, { method, headers, body: JSON.stringify(body) }, CLOUD_LIMIT_MS, deps.fetcher, CLOUD_MAX_BYTES);
  };

  async function accepted(path: string, method: string, body: unknown): Promise<HttpAnswer> {
    const token = await deps.credentials.ostrelAccess();
    if (!token) throw signInAgain();
    let answer = await send(path, method, token, body);
    // The request primitive hands every answer back with its body read, so the first refusal stays readable
    // after the repeat has been sent.
    if (answer.status === 401) {
      if (await refreshOstrel()) {
        const fresh = await deps.credentials.ostrelAccess();
        if (!fresh) throw signInAgain();
        answer = await send(path, method, fresh, body);
      }
    }
    if (!isSuccess(answer.status)) throw await errorFrom(answer);
    return answer;
  }

  return {
    async authorized(path, method, body) {
      const answer = await accepted(path, method, body);
      const { readable, value } = await readAnswerBody(answer);
      if (!readable) throw new ApiError('Ostrel sent an answer this app cannot read.', answer.status, 'unreadable');
      return value;
    },
    async sendAuthorized(path, method, body) {
      await accepted(path, method, body);
    },
    async readList(path, read) {
      const { readable, value } = await readAnswerBody(await accepted(path, 'GET', undefined));
      if (!readable) throw notAList();
      return read(value);
    },
  };
}
