import {
  normalEmail,
  randomId,
  randomToken,
  REFRESH_TTL_MS,
  type Account,
  type Board,
  type Membership,
  type OstrelState,
  type Role,
  type Session,
  type Site,
} from './state';

export type Answer = { status: number; body?: unknown; headers?: Record<string, string> };

/** A refusal: answered as `{error, message}` (plus `extra`) with `status`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const ok = (body?: unknown, status = body === undefined ? 204 : 200): Answer => ({ status, body });

export type Auth = { session: Session; account: Account };

export type Ctx = {
  method: string;
  /** The path as sent, without the query. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
  /** The signed-in caller; refuses with 401 when the request carries no live access token. */
  auth(): Auth;
};

export type Route = {
  method: string;
  /** Segments; ":name" takes one percent-decoded segment. */
  pattern: string;
  /** Checked before the body is read. */
  signedIn?: boolean;
  run(ctx: Ctx): Answer | Promise<Answer>;
};

// Field readers: a real service checks each field's type and shape and says which one is wrong.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function fields(ctx: Ctx): Record<string, unknown> {
  if (!isObject(ctx.body)) throw new Refusal(400, 'invalid_request', 'The request needs a JSON object.');
  return ctx.body;
}

export function text(body: Record<string, unknown>, name: string, max = 1024): string {
  const value = body[name];
  if (typeof value !== 'string') throw new Refusal(400, 'invalid_request', `The request needs “${name}” as text.`);
  if (value.length > max) throw new Refusal(400, 'invalid_request', `“${name}” is too long.`);
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export function email(body: Record<string, unknown>, name = 'email'): string {
  const value = normalEmail(text(body, name, 320));
  if (!EMAIL.test(value) || value.length > 254) throw new Refusal(400, 'invalid_email', 'Enter a valid email address.');
  return value;
}

export function newPassword(body: Record<string, unknown>, name = 'password'): string {
  const value = text(body, name);
  if (value.length < 8) throw new Refusal(400, 'weak_password', 'Use at least 8 characters.');
  return value;
}

export function role(body: Record<string, unknown>, name = 'role'): Role {
  const value = body[name];
  if (value !== 'admin' && value !== 'user') throw new Refusal(400, 'invalid_role', 'A role is “admin” or “user”.');
  return value;
}

export function code(body: Record<string, unknown>, name = 'code'): string {
  return text(body, name, 128).trim();
}

// Sessions.

export function issueSession(state: OstrelState, accountId: string, publicKey: string, now = Date.now()) {
  const session: Session = {
    id: randomId('ses'),
    accountId,
    publicKey,
    createdAt: now,
    revoked: false,
    refresh: '',
    pushToken: null,
  };
  state.sessions.set(session.id, session);
  return { session, ...newTokens(state, session, now) };
}

export function newTokens(state: OstrelState, session: Session, now = Date.now()) {
  const access = randomToken('oa');
  const refresh = randomToken('or');
  state.accessTokens.set(access, { sessionId: session.id, expiresAt: now + state.accessTtlMs });
  state.refreshTokens.set(refresh, { sessionId: session.id, used: false, expiresAt: now + REFRESH_TTL_MS });
  session.refresh = refresh;
  return { access, refresh };
}

export const sessionAnswer = (state: OstrelState, account: Account, access: string, refresh: string) => ({
  access_token: access,
  refresh_token: refresh,
  token_type: 'Bearer',
  expires_in: Math.max(0, Math.floor(state.accessTtlMs / 1000)),
  account: accountView(account),
});

export function revokeSessions(state: OstrelState, accountId: string, keep?: Session) {
  for (const session of state.sessions.values())
    if (session.accountId === accountId && session !== keep) session.revoked = true;
}

// Views: the documents the service sends.

export const accountView = (account: Account) => ({ id: account.id, email: account.email });

export const adminOf = (accountId: string): Membership => ({ accountId, role: 'admin', mailDeviceDown: false, grants: [] });

export const membership = (site: Site, accountId: string): Membership | undefined =>
  site.members.find((m) => m.accountId === accountId);

export function reaches(state: OstrelState, accountId: string, board: Board): Role | null {
  const site = board.siteId === null ? undefined : state.sites.get(board.siteId);
  const member = site && membership(site, accountId);
  if (!member) return null;
  if (member.role === 'admin') return 'admin';
  return member.grants.includes(board.deviceId) ? 'user' : null;
}

export const siteBoards = (state: OstrelState, siteId: string) =>
  [...state.boards.values()].filter((b) => b.siteId === siteId);

export function siteView(state: OstrelState, site: Site, accountId: string) {
  const member = membership(site, accountId);
  return {
    id: site.id,
    name: site.name,
    role: member?.role ?? 'user',
    mail_device_down: member?.mailDeviceDown ?? false,
    devices: siteBoards(state, site.id).flatMap((board) => {
      const reach = reaches(state, accountId, board);
      return reach === null ? [] : [{ device_id: board.deviceId, hostname: board.hostname, serial: board.serial, role: reach }];
    }),
  };
}

export const gatewayView = (board: Board) => ({
  id: board.id,
  device_id: board.deviceId,
  hostname: board.hostname,
  site_id: board.siteId,
  remote_access: board.remoteAccess,
});
