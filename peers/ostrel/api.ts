// The router. Per request, in this order: find the route (404, or 405 with Allow); for a route
// that needs a session, check the bearer token (401) before the body is looked at; then the
// body: text with a JSON content type, parsed (415, 400); then the route's own checks.

import { Refusal, type Answer, type Auth, type Ctx, type Route } from './answers';
import { devRoutes, type Seams } from './dev';
import type { OstrelFaults } from './faults';
import { sessionRoutes } from './session';
import { siteRoutes } from './sites';
import type { OstrelState } from './state';

export type Incoming = { method: string; url: string; headers: Record<string, string>; body: string };

const refusal = (status: number, code: string, message: string, extra: Record<string, unknown> = {}): Answer => ({
  status,
  body: { error: code, message, ...extra },
});

export function createApi(state: OstrelState, faults: OstrelFaults, seam: Seams) {
  const routes: Route[] = [...sessionRoutes(state, faults), ...siteRoutes(state), ...devRoutes(state, seam)];
  const patterns = routes.map((r) => r.pattern.split('/'));

  function find(method: string, path: string): { route: Route; params: Record<string, string> } | Answer {
    const segments = path.split('/');
    const allowed: string[] = [];
    let decoded: string[];
    try {
      decoded = segments.map(decodeURIComponent);
    } catch {
      return refusal(400, 'invalid_request', 'The path is not percent-encoded correctly.');
    }
    for (const [index, route] of routes.entries()) {
      const pattern = patterns[index];
      if (pattern.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const fits = pattern.every((part, at) => {
        if (part.startsWith(':')) {
          params[part.slice(1)] = decoded[at];
          return decoded[at] !== '';
        }
        return part === segments[at];
      });
      if (!fits) continue;
      if (route.method === method) return { route, params };
      allowed.push(route.method);
    }
    if (allowed.length === 0) return refusal(404, 'not_found', 'Ostrel has no such endpoint.');
    return { ...refusal(405, 'method_not_allowed', 'That method is not allowed here.'), headers: { allow: allowed.join(', ') } };
  }

  function authOf(headers: Record<string, string>): Auth {
    const match = /^Bearer +([^\s]+) *$/i.exec(headers.authorization ?? '');
    const entry = match ? state.accessTokens.get(match[1]) : undefined;
    const session = entry && state.sessions.get(entry.sessionId);
    const account = session && state.accounts.get(session.accountId);
    if (!entry || !session || !account || session.revoked) throw new Refusal(401, 'unauthorized', 'Sign in again.');
    if (entry.expiresAt <= Date.now()) throw new Refusal(401, 'token_expired', 'The session has expired.');
    return { session, account };
  }

  function parse(incoming: Incoming): unknown {
    if (incoming.body === '') return undefined;
    const type = (incoming.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json')
      throw new Refusal(415, 'unsupported_media_type', 'Send the body as application/json.');
    try {
      return JSON.parse(incoming.body) as unknown;
    } catch {
      throw new Refusal(400, 'bad_json', 'The request body is not JSON.');
    }
  }

  async function handle(incoming: Incoming): Promise<Answer> {
    const [rawPath, ...query] = incoming.url.split('?');
    const found = find(incoming.method, rawPath);
    if (!('route' in found)) return found;
    try {
      let auth: Auth | null = found.route.signedIn ? authOf(incoming.headers) : null;
      const ctx: Ctx = {
        method: incoming.method,
        path: rawPath,
        params: found.params,
        query: new URLSearchParams(query.join('?')),
        headers: incoming.headers,
        body: parse(incoming),
        auth() {
          auth ??= authOf(incoming.headers);
          return auth;
        },
      };
      return await found.route.run(ctx);
    } catch (err) {
      if (err instanceof Refusal) return refusal(err.status, err.code, err.message, err.extra);
      return refusal(500, 'internal', 'Ostrel failed on that request.');
    }
  }

  return { handle };
}
