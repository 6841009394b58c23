// The gateway's API, one handler for every transport. HTTP bodies arrive here already parsed;
// Bluetooth requests carry only `authorization`, never cookies.
//
// Access rules, in this order:
// 1. "/v1/discovery" and "/v1/session" are open.
// 2. A request whose cookie names a live session and whose method changes state (anything but GET
//    and HEAD) must carry that session's CSRF token in x-csrf-token, or it is refused 403, even
//    when it also carries a good app token.
// 3. The rest needs a live cookie session or a valid app token, else 401. Minting credentials and
//    replacing the setup (new admin password) need the cookie session itself.

import type { BodyFault } from '@/peers/answerFaults';
import { PROVIDERS, hasControl, isObject, isWifiName, isWifiPassword, readLan, readSetup, rolesProblem, runsScripts } from './checks';
import { SESSION_COOKIE, encodeCookieValue, readCookies, setCookieLines, type CookieStyle } from './cookies';
import {
  hashPassword,
  linkCode,
  passwordMatches,
  randomToken,
  tokenDigest,
  type GatewayState,
  type VpnProfileRecord,
} from './state';

export type Transport = 'http' | 'https' | 'ble';

export type GatewayRequest = { method: string; path: string; headers: Record<string, string>; body?: unknown };

export type GatewayAnswer = {
  status: number;
  headers: Record<string, string>;
  body: unknown;
  /** Set-Cookie lines, each written as its own header line by the HTTP servers. */
  setCookie?: string[];
};

export type PathMatch = { path?: string; method?: string };

export type GatewayFaults = {
  /** Answer only after `ms` (before the request is acted on). HTTP and HTTPS. */
  slow: (PathMatch & { ms: number }) | null;
  /** Never answer; the connection stays open until the client gives up or the peer closes. HTTP and HTTPS. */
  hang: PathMatch | null;
  /**
   * Hold matching requests (before they are acted on) until released: a test sees what the phone shows while a
   * request is under way for as long as it looks, however slow the machine. HTTP and HTTPS.
   */
  hold(match: PathMatch): HeldAnswers;
  held: (PathMatch & { gate: Promise<void>; waiting: number; open(): void }) | null;
  /** Destroy the connection without an answer. HTTP and HTTPS. */
  drop: PathMatch | null;
  /**
   * Answer a matching request as usual, then turn `drop` on for every path: the phone has lost the gateway's
   * network, as when a setup's new Wi-Fi settings take effect. HTTP and HTTPS; clear `drop` to bring it back.
   */
  goneAfter: PathMatch | null;
  /** Act on the request, then send `text` (an HTML page by default) in place of the JSON body. HTTP and HTTPS. */
  notJson: (PathMatch & { text?: string }) | null;
  /** Answer with this status and JSON body (none when `body` is left out) without acting on the request; every transport. */
  reply: (PathMatch & { status?: number; body?: unknown; headers?: Record<string, string> }) | null;
  /** A 200 answer whose body stalls, trickles, floods or is cut off, without acting on the request. HTTP and HTTPS. */
  badBody: (PathMatch & { shape: BodyFault }) | null;
  /** GET answers carry headers that let an HTTP cache keep them and serve them again. HTTP and HTTPS. */
  cacheable: boolean;
  /** Discovery names this device id instead of the gateway's own. */
  discoveryDeviceId: string | null;
  /** How the sign-in answer writes its Set-Cookie lines. */
  cookies: CookieStyle;
  clear(): void;
};

/** Requests held by `hold`: how many wait now, and their release (later ones then go straight through). */
export type HeldAnswers = { waiting(): number; release(): void };

export function makeFaults(): GatewayFaults {
  const faults: GatewayFaults = {
    slow: null,
    hang: null,
    held: null,
    hold(match) {
      faults.held?.open();
      let open!: () => void;
      const held = { ...match, gate: new Promise<void>((go) => (open = go)), waiting: 0, open: () => open() };
      faults.held = held;
      return {
        waiting: () => held.waiting,
        release() {
          if (faults.held === held) faults.held = null;
          held.open();
        },
      };
    },
    drop: null,
    goneAfter: null,
    notJson: null,
    reply: null,
    badBody: null,
    cacheable: false,
    discoveryDeviceId: null,
    cookies: {},
    clear() {
      faults.slow = null;
      faults.hang = null;
      // What is held goes on, so that nothing is left waiting for a test that has ended.
      faults.held?.open();
      faults.held = null;
      faults.drop = null;
      faults.goneAfter = null;
      faults.notJson = null;
      faults.reply = null;
      faults.badBody = null;
      faults.cacheable = false;
      faults.discoveryDeviceId = null;
      faults.cookies = {};
    },
  };
  return faults;
}

export function matches(rule: PathMatch | null, method: string, path: string): boolean {
  if (!rule) return false;
  return (rule.path === undefined || rule.path === path) && (rule.method === undefined || rule.method === method);
}

export const pathOf = (target: string) => {
  const q = target.search(/[?#]/);
  return q < 0 ? target : target.slice(0, q);
};

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };

export const answer = (status: number, body: unknown, extra: Partial<GatewayAnswer> = {}): GatewayAnswer => ({
  status,
  headers: { ...JSON_HEADERS, ...(extra.headers ?? {}) },
  body,
  ...(extra.setCookie ? { setCookie: extra.setCookie } : {}),
});

export const refusal = (status: number, error: string, message: string, headers?: Record<string, string>) =>
  answer(status, { error, message }, { headers });

const invalid = (message: string) => refusal(400, 'invalid', message);
const wrongPassword = () => refusal(403, 'wrong_password', 'The admin password is wrong.');

const MAX_PROFILES = 32;
const SIGN_IN_LOCK_AFTER = 10;
const SIGN_IN_LOCK_MS = 60_000;

type Access = 'open' | 'signed-in' | 'session';

type Context = {
  req: GatewayRequest & { headers: Record<string, string> };
  transport: Transport;
  body: unknown;
  /** The caller's cookie session value, when it names a live session. */
  session?: string;
};

type Route = { access: Access; run(ctx: Context): GatewayAnswer | Promise<GatewayAnswer> };

export type ApiOptions = {
  state: GatewayState;
  faults: GatewayFaults;
  onLinkCode?: (code: string, gateway: { deviceId: string; hostname: string }) => void;
  onProfiles?: (profiles: unknown[], gateway: { deviceId: string }) => void;
  now?: () => number;
};

// A listener's failure is not the gateway's: the change has been made either way.
function notify(run: () => unknown) {
  try {
    const done = run();
    if (done instanceof Promise) done.catch(() => undefined);
  } catch {
    // see above
  }
}

export function createApi({ state, faults, onLinkCode, onProfiles, now = Date.now }: ApiOptions) {
  const publicProfile = (p: VpnProfileRecord) => ({
    id: p.id,
    name: p.name,
    kind: p.kind,
    provider: p.provider,
    location: p.location,
    active: p.active,
  });
  const activeProfile = () => state.profiles.find((p) => p.active);
  const setupView = () => ({
    setup_open: state.setupOpen,
    hostname: state.hostname,
    ssid: state.wlan.ssid,
    wan: state.mode.wan,
    lan: state.mode.lan,
    vpn: state.setup?.vpn ?? null,
    modes: [
      { wan: 'ethernet', lan: 'wifi' },
      { wan: 'wifi', lan: 'ethernet' },
    ],
    vpn_providers: ['mullvad'],
  });
  const keepOnly = (session: string | undefined) => {
    for (const key of [...state.sessions.keys()]) if (key !== session) state.sessions.delete(key);
  };
  const newProfileId = () => `p-${randomToken(6)}`;
  const profilesChanged = () =>
    notify(() => onProfiles?.(state.profiles.map(publicProfile), { deviceId: state.deviceId }));

  const routes: Record<string, Record<string, Route>> = {
    '/v1/discovery': {
      GET: {
        access: 'open',
        run: () =>
          answer(200, {
            api_version: 1,
            setup_open: state.setupOpen,
            hostname: state.hostname,
            device_id: faults.discoveryDeviceId ?? state.deviceId,
          }),
      },
    },
    '/v1/session': {
      POST: {
        access: 'open',
        run: async ({ body, transport }) => {
          if (!isObject(body) || typeof body.username !== 'string' || typeof body.password !== 'string') {
            return invalid('Send a user name and a password.');
          }
          if (state.signIn.lockedUntil > now()) {
            return refusal(429, 'locked', 'Too many failed sign-ins. Try again in a minute.', { 'retry-after': '60' });
          }
          const stored = state.setupOpen ? state.factoryPassword : state.adminPassword;
          const good = (await passwordMatches(body.password, stored)) && body.username === 'admin';
          if (!good) {
            state.signIn.failures += 1;
            if (state.signIn.failures >= SIGN_IN_LOCK_AFTER) {
              state.signIn = { failures: 0, lockedUntil: now() + SIGN_IN_LOCK_MS };
            }
            return refusal(401, 'wrong_password', 'The user name or password is wrong.');
          }
          state.signIn.failures = 0;
          let session = randomToken();
          let csrf = randomToken(18);
          if (faults.cookies.percent) {
            session = `${session.slice(0, 12)} ${session.slice(12, 24)}+${session.slice(24)},x`;
            csrf = `${csrf.slice(0, 8)} ${csrf.slice(8)}+,y`;
          }
          // The session is known by its value as written in the cookie, escapes included: that is
          // what comes back in the cookie and, for the CSRF token, in x-csrf-token.
          const wire = { session: encodeCookieValue(session), csrf: encodeCookieValue(csrf) };
          state.sessions.set(wire.session, { csrf: wire.csrf, user: 'admin', createdAt: now() });
          return answer(
            200,
            { user: 'admin', setup_open: state.setupOpen },
            { setCookie: setCookieLines(wire, transport === 'https', faults.cookies, now()) },
          );
        },
      },
    },
    '/v1/session/app': {
      POST: {
        access: 'session',
        run: () => {
          const token = randomToken();
          state.appTokens.set(tokenDigest(token), { issuedAt: now() });
          return answer(201, { token, token_type: 'Bearer' });
        },
      },
    },
    '/v1/link-code': {
      POST: {
        access: 'session',
        run: () => {
          const code = linkCode();
          state.linkCodes.push({ code, issuedAt: now() });
          notify(() => onLinkCode?.(code, { deviceId: state.deviceId, hostname: state.hostname }));
          return answer(201, { code, expires_in: 600 });
        },
      },
    },
    '/v1/setup': {
      GET: { access: 'signed-in', run: () => answer(200, setupView()) },
      PUT: {
        access: 'session',
        run: async ({ body, session }) => {
          const doc = readSetup(body);
          if (typeof doc === 'string') return invalid(doc);
          state.adminPassword = await hashPassword(doc.admin_password);
          state.wlan = { ssid: doc.ssid, password: doc.wifi_password };
          state.mode = { wan: doc.wan, lan: doc.lan, ethernet: doc.wan === 'ethernet' ? 'internet' : 'dark' };
          if (doc.vpn) {
            for (const p of state.profiles) p.active = false;
            state.profiles.push({
              id: newProfileId(),
              name: `Mullvad ${doc.vpn.location}`,
              kind: 'provider',
              provider: 'mullvad',
              location: doc.vpn.location,
              credential: doc.vpn.account,
              active: true,
            });
            profilesChanged();
          }
          state.bluetooth = 'off';
          state.setupOpen = false;
          state.setup = {
            ssid: doc.ssid,
            wan: doc.wan,
            lan: doc.lan,
            vpn: doc.vpn ? { provider: doc.vpn.provider, location: doc.vpn.location } : null,
          };
          // A new admin password ends every other sign-in.
          keepOnly(session);
          return answer(200, setupView());
        },
      },
    },
    '/v1/status': {
      GET: {
        access: 'signed-in',
        run: () => {
          const active = activeProfile();
          return answer(200, {
            tunnel: active ? 'up' : 'down',
            address: state.statusAddress ?? state.lan.address,
            hostname: state.hostname,
            device_id: state.deviceId,
            setup_open: state.setupOpen,
            active_profile: active?.id ?? null,
            mode: { wan: state.mode.wan, lan: state.mode.lan, ethernet: state.mode.ethernet },
            wan_address: state.wanAddress,
            bluetooth: state.bluetooth,
            remote_access: state.agent.remoteAccess,
            firmware: '1.8.2',
          });
        },
      },
    },
    '/v1/vpn/profiles': {
      GET: { access: 'signed-in', run: () => answer(200, { profiles: state.profiles.map(publicProfile) }) },
      POST: {
        access: 'signed-in',
        run: ({ body }) => {
          if (!isObject(body)) return invalid('The profile document is missing.');
          const plain = (v: unknown, max: number): v is string =>
            typeof v === 'string' && v.length >= 1 && v.length <= max && !hasControl(v);
          if (!plain(body.name, 64)) return invalid('Name the profile (1 to 64 plain characters).');
          if (state.profiles.length >= MAX_PROFILES) {
            return refusal(409, 'full', `The gateway holds ${MAX_PROFILES} profiles at most.`);
          }
          let profile: VpnProfileRecord;
          if (body.kind === 'provider') {
            if (typeof body.provider !== 'string' || !PROVIDERS.includes(body.provider)) {
              return invalid('That provider is not offered.');
            }
            if (!plain(body.location, 64)) return invalid('Enter a location.');
            const credential = body.credential ?? body.account;
            if (!plain(credential, 256)) return invalid('Enter the router credential.');
            if (body.account !== undefined && body.credential !== undefined && body.account !== body.credential) {
              return invalid('The account and the credential differ.');
            }
            profile = {
              id: newProfileId(),
              name: body.name,
              kind: 'provider',
              provider: body.provider,
              location: body.location,
              credential,
              active: false,
            };
          } else if (body.kind === 'wireguard' || body.kind === 'openvpn') {
            const config = body.config;
            if (typeof config !== 'string' || config.trim() === '' || config.length > 65536) {
              return invalid('Paste the configuration.');
            }
            if (runsScripts(config)) {
              return refusal(400, 'script_hook', 'That profile contains a script hook. It was refused.');
            }
            if (body.kind === 'wireguard' && !/^\s*\[interface\]\s*$/im.test(config)) {
              return invalid('That is not a WireGuard configuration.');
            }
            profile = { id: newProfileId(), name: body.name, kind: body.kind, provider: '', location: '', config, active: false };
          } else {
            return invalid('The kind is wireguard, openvpn or provider.');
          }
          state.profiles.push(profile);
          profilesChanged();
          return answer(201, { profile: publicProfile(profile) });
        },
      },
    },
    '/v1/vpn/active': {
      POST: {
        access: 'signed-in',
        run: ({ body }) => {
          if (!isObject(body)) return invalid('The action is switch or disconnect.');
          if (body.action === 'disconnect') {
            for (const p of state.profiles) p.active = false;
          } else if (body.action === 'switch') {
            const target = state.profiles.find((p) => p.id === body.profile_id);
            if (!target) return refusal(404, 'no_profile', 'There is no such profile.');
            for (const p of state.profiles) p.active = p === target;
          } else {
            return invalid('The action is switch or disconnect.');
          }
          profilesChanged();
          const active = activeProfile();
          return answer(200, { tunnel: active ? 'up' : 'down', active_profile: active?.id ?? null });
        },
      },
    },
    '/v1/wlan/scan': {
      POST: { access: 'signed-in', run: () => answer(200, { networks: state.scan }) },
    },
    '/v1/wlan': {
      PUT: {
        access: 'signed-in',
        run: ({ body }) => {
          if (!isObject(body)) return invalid('The Wi-Fi document is missing.');
          const { ssid, password } = body;
          if (!isWifiName(ssid)) return invalid('The Wi-Fi name needs 1 to 32 plain characters.');
          // While Wi-Fi is the internet link this joins a network, whose password follows that network's rules.
          if (state.mode.wan === 'wifi') {
            if (password !== undefined && typeof password !== 'string') return invalid('The password is a text.');
            const kept = state.upstream?.ssid === ssid ? state.upstream.password : '';
            state.upstream = { ssid, password: typeof password === 'string' ? password : kept };
            return answer(200, { ssid });
          }
          if (password !== undefined && !isWifiPassword(password)) {
            return invalid('The Wi-Fi password needs 8 to 63 plain characters.');
          }
          state.wlan = { ssid, password: typeof password === 'string' ? password : state.wlan.password };
          return answer(200, { ssid });
        },
      },
    },
    '/v1/lan': {
      GET: { access: 'signed-in', run: () => answer(200, { ...state.lan, macs: [...state.lan.macs] }) },
      PUT: {
        access: 'signed-in',
        run: ({ body }) => {
          const doc = readLan(body, state.wanAddress);
          if (typeof doc === 'string') {
            return doc === 'That subnet overlaps the WAN.' ? refusal(409, 'overlap', doc) : invalid(doc);
          }
          state.lan = doc;
          return answer(200, { ...doc, macs: [...doc.macs] });
        },
      },
    },
    '/v1/gateway/mode': {
      PUT: {
        access: 'signed-in',
        run: ({ body }) => {
          const problem = rolesProblem(isObject(body) ? body.wan : undefined, isObject(body) ? body.lan : undefined);
          if (problem || !isObject(body)) return invalid(problem ?? 'One role is Ethernet and the other is Wi-Fi.');
          const wan = body.wan as 'ethernet' | 'wifi';
          const ethernet = wan === 'ethernet' ? 'internet' : state.mode.wan === 'wifi' ? state.mode.ethernet : 'dark';
          state.mode = { wan, lan: wan === 'ethernet' ? 'wifi' : 'ethernet', ethernet };
          return answer(200, { ...state.mode });
        },
      },
    },
    '/v1/gateway/mode/arm-lan': {
      POST: {
        access: 'signed-in',
        run: () => {
          if (state.mode.wan !== 'wifi') return refusal(409, 'not_armed', 'Ethernet is still the internet link.');
          state.mode.ethernet = 'lan';
          return answer(200, { ...state.mode });
        },
      },
    },
    '/v1/device/bluetooth': {
      PUT: {
        access: 'signed-in',
        run: ({ body }) => {
          if (!isObject(body) || (body.state !== 'on' && body.state !== 'off')) return invalid('The state is on or off.');
          state.bluetooth = body.state;
          return answer(200, { state: state.bluetooth });
        },
      },
    },
    '/v1/device/reboot': {
      POST: {
        access: 'signed-in',
        run: () => {
          state.reboots += 1;
          // Cookie sessions live in memory and do not survive the restart; app tokens do.
          state.sessions.clear();
          return answer(202, { rebooting: true });
        },
      },
    },
    '/v1/device/reset-setup': {
      POST: {
        access: 'signed-in',
        run: async ({ body, session }) => {
          if (!isObject(body) || typeof body.password !== 'string') return invalid('Send the admin password.');
          if (!(await passwordMatches(body.password, state.adminPassword))) return wrongPassword();
          state.setupOpen = true;
          state.adminPassword = { ...state.factoryPassword };
          state.wlan = { ...state.factoryWlan };
          state.upstream = null;
          state.mode = { wan: 'ethernet', lan: 'wifi', ethernet: 'internet' };
          state.bluetooth = 'on';
          state.setup = null;
          keepOnly(session);
          return answer(200, { setup_open: true });
        },
      },
    },
    '/v1/agent': {
      GET: {
        access: 'signed-in',
        run: () =>
          answer(200, {
            version: state.agent.version,
            running: state.agent.running,
            agent: state.agent.running ? 'running' : 'stopped',
            origin: state.agent.origin,
            remote_access: state.agent.remoteAccess,
            latest_version: state.agent.latestVersion,
          }),
      },
    },
    '/v1/agent/ostrel': {
      PUT: {
        access: 'signed-in',
        run: async ({ body }) => {
          if (!isObject(body)) return invalid('Send remote_access, or origin with the admin password.');
          if ('remote_access' in body) {
            if (body.remote_access !== 'on' && body.remote_access !== 'off') return invalid('Remote access is on or off.');
            state.agent.remoteAccess = body.remote_access;
            return answer(200, { remote_access: state.agent.remoteAccess });
          }
          if (!('origin' in body)) return invalid('Send remote_access, or origin with the admin password.');
          const origin = httpsOrigin(body.origin);
          if (!origin) return invalid('The origin is an https:// address without a path.');
          if (typeof body.password !== 'string') return invalid('Send the admin password.');
          if (!(await passwordMatches(body.password, state.adminPassword))) return wrongPassword();
          state.agent.origin = origin;
          return answer(200, { origin });
        },
      },
    },
    '/v1/agent/start': {
      POST: {
        access: 'signed-in',
        run: () => {
          if (!state.agent.running) state.agent.starts += 1;
          state.agent.running = true;
          return answer(200, { running: true });
        },
      },
    },
    '/v1/agent/restart': {
      POST: {
        access: 'signed-in',
        run: () => {
          state.agent.restarts += 1;
          state.agent.running = true;
          return answer(200, { running: true });
        },
      },
    },
    '/v1/agent/update': {
      POST: {
        access: 'signed-in',
        run: () => {
          if (state.agent.version === state.agent.latestVersion) {
            return answer(200, { version: state.agent.version, updated: false });
          }
          state.agent.version = state.agent.latestVersion;
          state.agent.updates += 1;
          state.agent.running = true;
          return answer(200, { version: state.agent.version, updated: true });
        },
      },
    },
  };

  async function dispatch(raw: GatewayRequest, transport: Transport): Promise<GatewayAnswer> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(raw.headers ?? {})) if (typeof v === 'string') headers[k.toLowerCase()] = v;
    const method = String(raw.method ?? '');
    const path = pathOf(String(raw.path ?? ''));
    if (matches(faults.reply, method, path)) {
      const r = faults.reply!;
      return answer(r.status ?? 200, r.body, { headers: r.headers });
    }
    const byMethod = routes[path];
    if (!byMethod) return refusal(404, 'not_found', 'The gateway has no such path.');
    const route = byMethod[method] ?? (method === 'HEAD' ? byMethod.GET : undefined);
    if (!route) {
      return refusal(405, 'method_not_allowed', 'The gateway does not take that method here.', {
        allow: Object.keys(byMethod).join(', '),
      });
    }
    const ctx: Context = { req: { ...raw, headers }, transport, body: raw.body };
    if (route.access !== 'open') {
      const value = readCookies(headers.cookie).get(SESSION_COOKIE);
      const live = value !== undefined ? state.sessions.get(value) : undefined;
      const changes = method !== 'GET' && method !== 'HEAD';
      if (live && changes && headers['x-csrf-token'] !== live.csrf) {
        return refusal(403, 'csrf', 'The request did not carry its CSRF token.');
      }
      const bearer = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
      const tokenOk = bearer !== null && state.appTokens.has(tokenDigest(bearer[1]));
      if (live) ctx.session = value;
      if (route.access === 'session' && !live) {
        return tokenOk
          ? refusal(403, 'session_required', 'Sign in as admin for this.')
          : refusal(401, 'unauthorized', 'Sign in to the gateway first.', { 'www-authenticate': 'Bearer realm="corvane"' });
      }
      if (!live && !tokenOk) {
        return refusal(401, 'unauthorized', 'Sign in to the gateway first.', { 'www-authenticate': 'Bearer realm="corvane"' });
      }
    }
    return route.run(ctx);
  }

  return { dispatch, routes };
}

function httpsOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 256) return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash) return undefined;
    if (url.pathname !== '/' && url.pathname !== '') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

