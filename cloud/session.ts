import { readAnswerBody } from '@/core/answerBody';
import { ApiError, errorFrom, isRecord, type HttpAnswer } from '@/core/errors';
import { fetchWithTimeout, isSuccess } from '@/core/request';
import { CLOUD_LIMIT_MS, CLOUD_MAX_BYTES, JSON_TYPE, ostrelBaseFrom } from './base';
import type { OstrelDeps } from './deps';
import type { SessionGuard } from './sessionGuard';

export type SessionFields = Record<string, string>;

type Tokens = { accessToken: string; refreshToken: string };

/**
 * Whether a failed refresh may have reached the service, and so may have spent the refresh token:
 * it answered (a refusal, a failure, a 2xx without a session) or went silent past the limit. A
 * refresh that never got there (no network, no address in the build, a store that could not be
 * read) keeps the session. Where the platform cannot tell a refused connection from one broken off
 * after sending, keeping is still safe: a spent token is refused at the next refresh, which clears.
 */
function mayHaveReachedService(error: unknown): boolean {
  return error instanceof ApiError && error.code !== 'network' && error.code !== 'config';
}

/**
 * The five calls that need no session. Four of them create one and prove the installation: the
 * first POST carries the install key's public key only; when the service answers 401
 * "proof_required" with a challenge, the same request is sent once more with the signature of that
 * challenge as `proof`. A second refusal, whatever it says, ends the operation.
 */
export function sessionOperations(deps: OstrelDeps, guard: SessionGuard) {
  const ostrelBase = (): string => ostrelBaseFrom(deps.extra());

  const post = (url: string, body: unknown): Promise<HttpAnswer> =>
    fetchWithTimeout(
      url,
      { method: 'POST', headers: { accept: JSON_TYPE, 'content-type': JSON_TYPE }, body: JSON.stringify(body) },
      CLOUD_LIMIT_MS,
      deps.fetcher,
      CLOUD_MAX_BYTES,
    );

  /** The caller's fields in their order, then `public_key`, then `proof` when there is a challenge. */
  async function proofBody(fields: SessionFields, challenge?: string): Promise<SessionFields> {
    const key = await deps.installKey.installKey();
    const body: SessionFields = { ...fields, public_key: key.publicKey };
    if (challenge) body.proof = await deps.installKey.signChallenge(challenge);
    return body;
  }

  /** The tokens of a session-creating request, not yet stored. */
  async function obtainSession(path: string, fields: SessionFields): Promise<Tokens> {
    let challenge: string | undefined;
    for (let attempt = 1; ; attempt++) {
      // The address is checked before the key is touched: a build without it creates no key.
      const url = ostrelBase() + path;
      const answer = await post(url, await proofBody(fields, challenge));
      if (answer.status === 401) {
        const refusal = await errorFrom(answer);
        if (attempt === 1 && refusal.code === 'proof_required' && refusal.challenge) {
          challenge = refusal.challenge;
          continue;
        }
        throw refusal;
      }
      if (!isSuccess(answer.status)) throw await errorFrom(answer);
      // A body that is not JSON is a 2xx without a session, like one without the tokens.
      const { value: session } = await readAnswerBody(answer);
      if (!isRecord(session) || typeof session.access_token !== 'string' || typeof session.refresh_token !== 'string') {
        throw new ApiError('Ostrel did not return a session.', answer.status, 'session');
      }
      return { accessToken: session.access_token, refreshToken: session.refresh_token };
    }
  }

  async function postSession(path: string, fields: SessionFields, email: string): Promise<void> {
    const tokens = await obtainSession(path, fields);
    await guard.save({ ...tokens, email });
  }

  const signIn = (email: string, password: string): Promise<void> =>
    postSession('/v1/session', { email, password }, email);

  /** An account the service accepted without handing out a session is signed in to at once. */
  async function createAccount(email: string, password: string): Promise<void> {
    try {
      await postSession('/v1/accounts', { email, password }, email);
    } catch (error) {
      if (!(error instanceof ApiError) || error.code !== 'session') throw error;
      await signIn(email, password);
    }
  }

  const confirmReset = (email: string, code: string, password: string): Promise<void> =>
    postSession('/v1/password/reset/confirm', { email, code, password }, email);

  async function requestReset(email: string): Promise<string> {
    const answer = await post(ostrelBase() + '/v1/password/reset', { email });
    if (!isSuccess(answer.status)) throw await errorFrom(answer);
    const { value: body } = await readAnswerBody(answer);
    return isRecord(body) && typeof body.message === 'string' ? body.message : 'Check the mailbox.';
  }

  /**
   * True when new tokens were stored. A refresh that may have reached the service and failed signs
   * the phone out; one that never got there keeps the session. Either outcome applies only to the
   * session the refresh began under: a sign-out or a new sign-in meanwhile stands. Only a failure
   * to read the refresh token or to clear the session is passed on.
   */
  async function refreshOnce(): Promise<boolean> {
    const generation = guard.generation();
    const refreshToken = await deps.credentials.ostrelRefresh();
    if (!refreshToken) return false;
    const began = { generation, refreshToken };
    let tokens: Tokens;
    let email: string;
    try {
      email = (await deps.credentials.ostrelEmail()) ?? '';
      tokens = await obtainSession('/v1/session/refresh', { refresh_token: refreshToken });
    } catch (error) {
      if (mayHaveReachedService(error)) await guard.ifCurrent(began, 'clear');
      return false;
    }
    return guard.ifCurrent(began, { ...tokens, email });
  }

  // Calls that meet a 401 together share one refresh: the service ends the whole session when a
  // refresh token is used twice, so two refreshes with the same token would sign the phone out.
  let refreshing: Promise<boolean> | undefined;
  function refreshOstrel(): Promise<boolean> {
    refreshing ??= refreshOnce().finally(() => {
      refreshing = undefined;
    });
    return refreshing;
  }

  return { ostrelBase, proofBody, postSession, signIn, createAccount, confirmReset, requestReset, refreshOstrel };
}
