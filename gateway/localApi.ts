import { readAnswerBody } from '@/core/answerBody';
import { ApiError, errorFrom, isRecord, type HttpAnswer } from '@/core/errors';
import { checkPath } from '@/core/pathSegments';
import { fetchWithTimeout, isSuccess, type Fetcher } from '@/core/request';
import { hasLoneSurrogate, wellFormed } from '@/core/wellFormed';
import type { CredentialStore } from '@/credentials/store';
import { cookieHeader, findSession } from './cookies';
import type { CookieStore } from './cookieStore';
import { textForm, truth } from './readers';
import { createSessionMemory, type GatewaySession } from './sessions';

export type { GatewaySession } from './sessions';
export type { StatusReport, SetupView, VpnProfile, WifiNetwork } from './readers';
export { asNetworks, asProfiles, asSetupView, asStatus, statusAddress } from './readers';
export { cookieHeader } from './cookies';

/** The gateway's description of itself, from "/v1/discovery". */
export type Discovery = { api_version: 1; setup_open: boolean; hostname: string; device_id: string };

export type LocalCallOptions = {
  /** Sent as the cookie (and CSRF header); without one, the session remembered for the base address. */
  session?: GatewaySession | null;
  bearer?: string | null;
  timeoutMs?: number;
};

/** What the gateway client is built from; the app passes the platform's, tests their own. */
export type GatewayDeps = {
  fetcher: Fetcher;
  credentials: Pick<CredentialStore, 'appToken'>;
  cookieStore: CookieStore;
};

const CALL_LIMIT_MS = 12000;
const DISCOVERY_LIMIT_MS = 1000;
/** The largest answer body read from a gateway; its documents are a few kilobytes. */
const GATEWAY_MAX_BYTES = 256 * 1024;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The headers of a gateway call. The CSRF header goes only with a state-changing method (anything
 * but "GET" and "HEAD", compared exactly) and only beside the cookie whose token it repeats.
 */
export function requestHeaders(
  method: string,
  session: GatewaySession | undefined,
  bearer: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  if (session) {
    headers.cookie = cookieHeader(session);
    if (method !== 'GET' && method !== 'HEAD') headers['x-csrf-token'] = session.csrf;
  }
  return headers;
}

/**
 * The document of a successful answer. A body that is not JSON reads as no document: a caller that
 * reads nothing takes the 2xx as done, and every reader of a document fails on it (a status or setup
 * reader with its own sentence, a list reader without one).
 */
async function documentOf(answer: HttpAnswer): Promise<unknown> {
  return (await readAnswerBody(answer)).value;
}

/**
 * The client of a gateway's local API. Base addresses are a scheme and host without a trailing
 * slash; paths are appended unchanged. The cookie sessions it obtains are remembered by base
 * address for as long as the client lives, which for the app's instance is the process.
 */
export function createGatewayClient({ fetcher, credentials, cookieStore }: GatewayDeps) {
  const { rememberSession, rememberedSession } = createSessionMemory();

  async function localCall(
    base: string,
    method: string,
    path: string,
    body?: unknown,
    options: LocalCallOptions = {},
  ): Promise<unknown> {
    checkPath(path);
    const session = options.session ?? rememberedSession(base);
    const headers = requestHeaders(method, session, options.bearer ?? undefined);
    const request: { method: string; headers: Record<string, string>; body?: string } = { method, headers };
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      request.body = JSON.stringify(body);
    }
    const answer = await fetchWithTimeout(base + path, request, options.timeoutMs ?? CALL_LIMIT_MS, fetcher, GATEWAY_MAX_BYTES);
    if (!isSuccess(answer.status)) throw await errorFrom(answer);
    return documentOf(answer);
  }

  async function discover(base: string): Promise<Discovery> {
    const answer = await localCall(base, 'GET', '/v1/discovery', undefined, { timeoutMs: DISCOVERY_LIMIT_MS });
    // An id with a lone surrogate has no UTF-8 form: no gateway's.
    const deviceId = isRecord(answer) ? answer.device_id : undefined;
    if (!isRecord(answer) || answer.api_version !== 1 || typeof deviceId !== 'string' || hasLoneSurrogate(deviceId)) {
      throw new ApiError('This answer is not the gateway.', 0, 'discovery');
    }
    return {
      api_version: 1,
      setup_open: truth(answer.setup_open),
      hostname: wellFormed(textForm(answer.hostname)),
      device_id: deviceId,
    };
  }

  // The sign-in carries no cookie, token or CSRF header even when a session is remembered: it must
  // not ride on an older session, and its answer alone decides the new one.
  async function login(base: string, username: string, password: string): Promise<GatewaySession> {
    const answer = await fetchWithTimeout(
      `${base}/v1/session`,
      {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify({ username, password }),
      },
      CALL_LIMIT_MS,
      fetcher,
      GATEWAY_MAX_BYTES,
    );
    if (!isSuccess(answer.status)) throw await errorFrom(answer);
    const session = await sessionFrom(answer, base);
    if (!session) throw new ApiError('The gateway did not return a session.', answer.status, 'session');
    rememberSession(base, session);
    return session;
  }

  /** The session a sign-in answer carries, in its Set-Cookie header or else in the platform's cookie store. */
  function sessionFrom(answer: HttpAnswer, base: string): Promise<GatewaySession | undefined> {
    return findSession(answer, base, cookieStore);
  }

  async function issueAppToken(base: string, session: GatewaySession): Promise<string> {
    const answer = await localCall(base, 'POST', '/v1/session/app', undefined, { session });
    if (isRecord(answer) && nonEmptyText(answer.token)) return answer.token;
    throw new ApiError('The gateway did not return an app credential.', 0, 'app');
  }

  async function issueLinkCode(base: string, session: GatewaySession): Promise<string> {
    const answer = await localCall(base, 'POST', '/v1/link-code', undefined, { session });
    if (isRecord(answer) && nonEmptyText(answer.code)) return answer.code;
    throw new ApiError('The gateway did not return a link code.', 0, 'link');
  }

  /** A call with the gateway's stored app token and this process's session for the address, whichever exist. */
  async function authedCall(base: string, deviceId: string, method: string, path: string, body?: unknown) {
    const token = (await credentials.appToken(deviceId)) || undefined;
    const session = rememberedSession(base);
    if (token === undefined && session === undefined) {
      throw new ApiError('Sign in to this gateway again.', 401, 'unauthorized');
    }
    return localCall(base, method, path, body, { bearer: token, session });
  }

  return {
    localCall,
    discover,
    login,
    issueAppToken,
    issueLinkCode,
    authedCall,
    rememberSession,
    rememberedSession,
    sessionFrom,
  };
}

export type GatewayClient = ReturnType<typeof createGatewayClient>;
