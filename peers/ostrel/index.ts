// A local stand-in for the Ostrel cloud service: HTTPS on loopback, state in memory, the rules a
// real service enforces, and switches that make it fail on purpose.

import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { CACHEABLE, sendFaultyBody } from '@/peers/answerFaults';
import { cancellableDelays } from '@/peers/delays';
import { makeCertificate, type PeerCertificate } from '@/peers/tls';
import { adminOf } from './answers';
import { createApi } from './api';
import { seams, type GatewayIdentity } from './dev';
import { makeFaults, type OstrelFaults } from './faults';
import {
  accountByEmail,
  createState,
  hashPassword,
  normalEmail,
  randomId,
  type Account,
  type Board,
  type Command,
  type OstrelState,
  type Role,
  type Site,
} from './state';

export type { OstrelFaults, PathMatch, FaultOptions } from './faults';
export type { OstrelState } from './state';

export type OstrelOptions = {
  port?: number;
  accessTtlMs?: number;
  host?: string;
  /** The certificate to serve; a fresh one for this start when not given. */
  tls?: PeerCertificate;
};

export type RecordedRequest = {
  method: string;
  /** The request target as sent: path and query, percent escapes untouched. */
  path: string;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: string;
};

export type OstrelPeer = {
  /** "https://127.0.0.1:PORT", no trailing slash. */
  url: string;
  /** The certificate PEM, for clients to trust explicitly. */
  ca: string;
  close(): Promise<void>;
  /** Mail "sent" so far, oldest first; only mail to `email` when given. Kinds: "reset", "email-change", "delete", "invite" (no code). */
  outbox(email?: string): { to: string; kind: string; code: string }[];
  /** The lifetime of access tokens issued from now on. */
  setAccessTtl(ms: number): void;
  /** Every access token issued so far is expired from now on (refresh tokens stay good). */
  expireAccessTokens(): void;
  /** Install keys that proved themselves must prove themselves again. */
  forgetProofs(): void;
  registerLinkCode(code: string, gateway: GatewayIdentity, ttlMs?: number): void;
  setGatewayProfiles(deviceId: string, profiles: unknown[]): void;
  /** An account with its own site "Home" (as when made through the API), unless `site` is null. */
  addAccount(email: string, password: string, options?: { site?: string | null }): Promise<{ account: Account; site: Site | null }>;
  /** A site with these people, the first of them usually its admin. Every e-mail must have an account. */
  addSite(name: string, people: { email: string; role: Role }[]): Site;
  /** A device granted to a person of the site; the id need not name a board of the site (one that has left it). */
  grant(siteId: string, email: string, deviceId: string): void;
  /** A pending invite, as when an admin adds an address that has no account yet (no mail is sent). */
  invite(siteId: string, email: string, role: Role): void;
  /** A board from the factory, known by its serial; on `siteId` when given, else waiting to be claimed. */
  addBoard(board: { serial: string; deviceId: string; hostname?: string; siteId?: string | null }): Board;
  /** The board answered its reset request: it leaves its site. */
  completeReset(deviceId: string): void;
  /** Commands sent to gateways ("set-remote-access", "reset"), oldest first. */
  commands(deviceId?: string): Command[];
  /** The push token registered by each live session of the account. */
  pushTokens(email: string): string[];
  faults: OstrelFaults;
  /** Every request received, oldest first. */
  requests: RecordedRequest[];
  state: OstrelState;
};

const BODY_LIMIT = 64 * 1024;

const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'accept, authorization, content-type',
  'access-control-max-age': '600',
};

const STATUS_TEXT: Record<number, string> = {
  400: 'The request is malformed.',
  401: 'Sign in again.',
  403: 'That is not allowed.',
  404: 'Ostrel has no such endpoint.',
  405: 'That method is not allowed here.',
  409: 'That conflicts with what Ostrel holds.',
  429: 'Too many requests. Try again later.',
  500: 'Ostrel failed on that request.',
  503: 'Ostrel is not available right now.',
};

const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server could not finish the request.</p></body></html>';

function send(res: ServerResponse, status: number, body: string | undefined, type: string, extra: Record<string, string> = {}) {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { ...CORS, 'cache-control': 'no-store', ...extra };
  if (body !== undefined) {
    if (type !== '') headers['content-type'] = type;
    headers['content-length'] = String(Buffer.byteLength(body));
  }
  res.writeHead(status, headers);
  res.end(body);
}

const sendJson = (res: ServerResponse, status: number, body: unknown, extra?: Record<string, string>) =>
  send(res, status, body === undefined ? undefined : JSON.stringify(body), 'application/json; charset=utf-8', extra);

function readBody(req: IncomingMessage): Promise<{ text: string; tooLarge: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => resolve({ text: Buffer.concat(chunks).toString('utf8'), tooLarge: size > BODY_LIMIT }));
    req.on('error', reject);
  });
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers))
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  return headers;
}

export async function startOstrel(options: OstrelOptions = {}): Promise<OstrelPeer> {
  const state = createState(options.accessTtlMs ?? 15 * 60 * 1000);
  const faults = makeFaults();
  const seam = seams(state);
  const api = createApi(state, faults, seam);
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const delays = cancellableDelays();
  const host = options.host ?? '127.0.0.1';
  const tls = options.tls ?? (await makeCertificate());

  const sleep = delays.wait;

  async function serve(req: IncomingMessage, res: ServerResponse) {
    const { text, tooLarge } = await readBody(req);
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    const headers = flatHeaders(req);
    requests.push({ method, path: url, headers, body: text });

    for (const rule of faults.takeAll('delay', method, path)) await sleep(rule.ms ?? 0);
    const rule = faults.take(['hang', 'drop', 'html500', 'notJson', 'empty', 'status', 'badBody', 'redirect'], method, path);
    // A hung request keeps its socket until the client gives up or the peer closes.
    if (rule?.kind === 'hang') return;
    if (rule?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (rule?.kind === 'badBody') {
      await sendFaultyBody(res, rule.shape ?? { kind: 'stall' }, sleep, CORS);
      return;
    }
    if (rule?.kind === 'redirect') return send(res, rule.status ?? 307, '', '', { location: rule.location ?? '/' });
    if (rule?.kind === 'html500') return send(res, 500, ERROR_PAGE, 'text/html; charset=utf-8');
    if (rule?.kind === 'notJson') return send(res, 200, '<html><body>OK</body></html>', 'text/html; charset=utf-8');
    if (rule?.kind === 'empty') return send(res, rule.status ?? 200, rule.status === 204 ? undefined : '', '');
    if (rule?.kind === 'status') {
      const status = rule.status ?? 500;
      const body = rule.body !== undefined ? rule.body : { error: `http_${status}`, message: STATUS_TEXT[status] ?? 'Ostrel refused that.' };
      return sendJson(res, status, status === 204 ? undefined : body, status === 405 ? { allow: 'GET' } : {});
    }

    if (method === 'OPTIONS') return send(res, 204, undefined, '');
    if (tooLarge) return sendJson(res, 413, { error: 'too_large', message: 'The request body is too large.' }, { connection: 'close' });
    const answer = await api.handle({ method, url, headers, body: text });
    for (const held of faults.takeAll('holdAnswer', method, path)) await sleep(held.ms ?? 0);
    const raw = answer.status >= 200 && answer.status < 300 ? faults.take(['rawBody'], method, path) : undefined;
    if (raw) return send(res, raw.status ?? answer.status, raw.status === 204 ? undefined : raw.text, '', answer.headers);
    const cacheable = faults.cacheable && method === 'GET' ? CACHEABLE : {};
    sendJson(res, answer.status, answer.body, { ...answer.headers, ...cacheable });
  }

  const server = https.createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    serve(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { error: 'internal', message: 'Ostrel failed on that request.' });
      else res.destroy();
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A client that breaks off the TLS handshake must not take the peer down.
  server.on('tlsClientError', (_err, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `https://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= new Promise<void>((resolve) => {
      delays.cancelAll();
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
    return closing;
  };

  const accountFor = (email: string): Account => {
    const account = accountByEmail(state, email);
    if (!account) throw new Error(`No account for ${email}`);
    return account;
  };

  return {
    url,
    ca: tls.cert,
    close,
    outbox: seam.outbox,
    setAccessTtl: (ms) => {
      state.accessTtlMs = ms;
    },
    expireAccessTokens: () => {
      const now = Date.now();
      for (const entry of state.accessTokens.values()) entry.expiresAt = Math.min(entry.expiresAt, now);
    },
    forgetProofs: () => {
      state.provedKeys.clear();
      state.challenges.clear();
    },
    registerLinkCode: seam.registerLinkCode,
    setGatewayProfiles: seam.setGatewayProfiles,
    async addAccount(email, password, { site = 'Home' } = {}) {
      if (accountByEmail(state, email)) throw new Error(`${email} has an account already`);
      const account: Account = {
        id: randomId('acc'),
        email: normalEmail(email),
        password: await hashPassword(password),
        recovery: null,
        barredKeys: new Set(),
        createdAt: Date.now(),
      };
      state.accounts.set(account.id, account);
      if (site === null) return { account, site: null };
      const home: Site = { id: randomId('site'), name: site, members: [adminOf(account.id)], invites: [] };
      state.sites.set(home.id, home);
      return { account, site: home };
    },
    addSite(name, people) {
      const site: Site = {
        id: randomId('site'),
        name,
        members: people.map(({ email, role }) => ({ accountId: accountFor(email).id, role, mailDeviceDown: false, grants: [] })),
        invites: [],
      };
      state.sites.set(site.id, site);
      return site;
    },
    grant(siteId, email, deviceId) {
      const account = accountFor(email);
      const member = state.sites.get(siteId)?.members.find((m) => m.accountId === account.id);
      if (!member) throw new Error(`${email} is not on ${siteId}`);
      if (!member.grants.includes(deviceId)) member.grants.push(deviceId);
    },
    invite(siteId, email, role) {
      const site = state.sites.get(siteId);
      if (!site) throw new Error(`No site ${siteId}`);
      site.invites.push({ email: normalEmail(email), role, invitedBy: site.members[0]?.accountId ?? '', at: Date.now() });
    },
    addBoard: seam.addBoard,
    completeReset: seam.completeReset,
    commands: seam.commands,
    pushTokens: (email) => {
      const account = accountFor(email);
      return [...state.sessions.values()]
        .filter((s) => s.accountId === account.id && !s.revoked && s.pushToken !== null)
        .map((s) => s.pushToken as string);
    },
    faults,
    requests,
    state,
  };
}
