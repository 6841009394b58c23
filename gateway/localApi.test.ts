import { startGateway, type GatewayPeer } from '@/peers/gateway';
import { ApiError } from '@/core/errors';
import type { Fetcher } from '@/core/request';
import { createCredentialStore } from '@/credentials/store';
import { fakeCookieStore } from '@/test/fakes/cookieStore';
import { memoryStore } from '@/test/fakes/memoryStore';
import { undiciFetcher } from '@/test/undiciFetcher';
import { asNetworks, asProfiles, asStatus, cookieHeader, createGatewayClient, type GatewaySession } from './localApi';
import { failure } from '@/test/failure';

let peer: GatewayPeer;
let http: ReturnType<typeof undiciFetcher>;

beforeAll(async () => {
  peer = await startGateway({ deviceId: 'cv-client01', hostname: 'corvane-lab' });
  http = undiciFetcher(peer.ca);
});
afterAll(async () => {
  await peer.close();
  await http.close();
});
afterEach(() => peer.faults.clear());

/** A fresh client, as a fresh process would have: no sessions remembered, its own stores. */
function setup(options: { fetcher?: Fetcher } = {}) {
  const keys = memoryStore();
  const store = createCredentialStore(keys.store);
  const jar = fakeCookieStore();
  const client = createGatewayClient({ fetcher: options.fetcher ?? http.fetcher, credentials: store, cookieStore: jar.store });
  return { client, keys, store, jar };
}

const lastSent = () => http.seen.at(-1)!;
const lastReceived = () => peer.requests.at(-1)!;

describe('request headers', () => {
  type Given = { session: boolean; token: boolean };
  test.each<[string, string, string, unknown, Given, string[]]>([
    ['a reading call with a session', 'GET', '/v1/status', undefined, { session: true, token: false }, ['accept', 'cookie']],
    ['HEAD, which also reads', 'HEAD', '/v1/status', undefined, { session: true, token: false }, ['accept', 'cookie']],
    ['a changing call without a body', 'POST', '/v1/wlan/scan', undefined, { session: true, token: false }, ['accept', 'cookie', 'x-csrf-token']],
    ['a call with only an app token', 'POST', '/v1/wlan/scan', undefined, { session: false, token: true }, ['accept', 'authorization']],
    ['a reading call with both', 'GET', '/v1/lan', undefined, { session: true, token: true }, ['accept', 'authorization', 'cookie']],
    [
      'a changing call with both and a body',
      'PUT',
      '/v1/device/bluetooth',
      { state: 'on' },
      { session: true, token: true },
      ['accept', 'authorization', 'content-type', 'cookie', 'x-csrf-token'],
    ],
  ])('%s: %s %s', async (_label, method, path, body, given, names) => {
    const { client, store } = setup();
    let session: GatewaySession | undefined;
    if (given.session) session = await client.login(peer.lanUrl, 'admin', 'FixLater');
    const token = given.token ? peer.grantAppToken() : '';
    if (given.token) await store.saveAppToken(peer.deviceId, token);

    await client.authedCall(peer.lanUrl, peer.deviceId, method, path, body);

    const sent = lastSent();
    expect(Object.keys(sent.headers).sort()).toEqual(names);
    expect(sent.headers.accept).toBe('application/json');
    if (session) {
      expect(sent.headers.cookie).toBe(`corvane_session=${session.session}; corvane_csrf=${session.csrf}`);
      if (names.includes('x-csrf-token')) expect(sent.headers['x-csrf-token']).toBe(session.csrf);
    }
    if (given.token) expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    if (body === undefined) expect(sent.body).toBeUndefined();
    else expect([sent.headers['content-type'], sent.body]).toEqual(['application/json', '{"state":"on"}']);
    expect(lastReceived()).toMatchObject({ method, path });
  });

  test('login sends exactly accept and content-type, even with a session remembered and a token stored', async () => {
    const { client, store } = setup();
    const first = await client.login(peer.lanUrl, 'admin', 'FixLater');
    await store.saveAppToken(peer.deviceId, peer.grantAppToken());
    const second = await client.login(peer.lanUrl, 'admin', 'FixLater');
    expect(lastSent().headers).toEqual({ accept: 'application/json', 'content-type': 'application/json' });
    expect(lastSent().body).toBe('{"username":"admin","password":"FixLater"}');
    expect(second).not.toEqual(first);
    expect(client.rememberedSession(peer.lanUrl)).toEqual(second);
  });

  test('a session of the options wins over the remembered one; none given falls through to it', async () => {
    const { client } = setup();
    const remembered = await client.login(peer.lanUrl, 'admin', 'FixLater');
    const own = { session: 'own-session', csrf: 'own-csrf' };
    await failure(client.localCall(peer.lanUrl, 'GET', '/v1/status', undefined, { session: own }));
    expect(lastSent().headers.cookie).toBe('corvane_session=own-session; corvane_csrf=own-csrf');
    await client.localCall(peer.lanUrl, 'GET', '/v1/status', undefined, { session: null, bearer: '' });
    expect(lastSent().headers).toEqual({ accept: 'application/json', cookie: cookieHeader(remembered) });
  });
});

describe('localCall', () => {
  test('sends the path unchanged, the body as compact JSON, null included, and returns the parsed answer', async () => {
    const { client } = setup();
    const token = peer.grantAppToken();
    const status = asStatus(await client.localCall(peer.lanUrl, 'GET', '/v1/status', undefined, { bearer: token }));
    expect(status).toMatchObject({ tunnel: 'down', address: peer.state.lan.address });
    expect(lastSent().url).toBe(`${peer.lanUrl}/v1/status`);

    peer.faults.reply = { path: '/v1/agent/ostrel', status: 200, body: { ok: true } };
    await client.localCall(peer.lanUrl, 'PUT', '/v1/agent/ostrel', { remote_access: 'off', list: [1, { a: null }] }, { bearer: token });
    expect(lastSent().body).toBe('{"remote_access":"off","list":[1,{"a":null}]}');
    await client.localCall(peer.lanUrl, 'PUT', '/v1/agent/ostrel', null, { bearer: token });
    expect([lastSent().body, lastSent().headers['content-type']]).toEqual(['null', 'application/json']);
  });

  test('a 204 answer gives no value without reading the body; an empty 200 body gives no value', async () => {
    let reads = 0;
    const counting: Fetcher = async (url, init) => {
      const answer = await http.fetcher(url, init);
      return { status: answer.status, headers: answer.headers, text: () => (reads++, answer.text()) };
    };
    const { client } = setup({ fetcher: counting });
    peer.faults.reply = { path: '/v1/device/reboot', status: 204, body: { ignored: true } };
    await expect(client.localCall(peer.lanUrl, 'POST', '/v1/device/reboot')).resolves.toBeUndefined();
    expect(reads).toBe(0);

    peer.faults.notJson = { path: '/v1/device/reboot', text: '' };
    peer.faults.reply = { path: '/v1/device/reboot', status: 200 };
    await expect(client.localCall(peer.lanUrl, 'POST', '/v1/device/reboot')).resolves.toBeUndefined();
    expect(reads).toBe(1);
  });

  test.each<[string, (p: GatewayPeer) => void, Partial<ApiError> | typeof SyntaxError]>([
    ['a refusal', () => undefined, { message: 'Sign in to the gateway first.', status: 401, code: 'unauthorized' }],
    ['a refusal without JSON', (p) => (p.faults.reply = { path: '/v1/lan', status: 502, body: 'gateway busy' }), { message: 'The request was refused.', status: 502 }],
    ['a dropped connection', (p) => (p.faults.drop = { path: '/v1/lan' }), { message: 'The network did not answer.', status: 0, code: 'network' }],
    ['a hang past the limit', (p) => (p.faults.hang = { path: '/v1/lan' }), { message: 'The request timed out.', status: 0, code: 'timeout' }],
  ])('%s fails the call', async (_label, arrange, expected) => {
    const { client } = setup();
    arrange(peer);
    const error = await failure(client.localCall(peer.lanUrl, 'GET', '/v1/lan', undefined, { timeoutMs: 300 }));
    if (expected === SyntaxError) expect(error).toBeInstanceOf(SyntaxError);
    else expect(error).toMatchObject({ name: 'ApiError', ...expected });
  });

  test.each(['/v1/../v1/device/reboot', '/v1/agent/%2e%2E/device/reboot', '/v1/./device/reboot', '/v1/device/.%2e', '/v1/%2E/x'])(
    'a path with a segment a URL parser folds away (%s) is refused and nothing is sent',
    async (path) => {
      const { client } = setup();
      const [before, reboots] = [peer.requests.length, peer.state.reboots];
      const error = await failure(client.localCall(peer.lanUrl, 'POST', path, undefined, { bearer: peer.grantAppToken() }));
      expect(error).toMatchObject({ name: 'ApiError', message: '', status: 0, code: 'segment' });
      expect(peer.requests.slice(before)).toEqual([]);
      expect(peer.state.reboots).toBe(reboots);
    },
  );

  test('dots inside a segment, and in the query, are sent as they are', async () => {
    const { client } = setup();
    peer.faults.reply = { status: 200, body: {} };
    await client.localCall(peer.lanUrl, 'GET', '/v1/a.b/...?next=../x', undefined, { bearer: peer.grantAppToken() });
    expect(lastReceived().path).toBe('/v1/a.b/...?next=../x');
  });

  test('a 2xx page that is not JSON is no document: a call that reads nothing is done, a reader fails with its sentence', async () => {
    const { client } = setup();
    const token = peer.grantAppToken();
    peer.faults.notJson = { path: '/v1/device/reboot', text: 'OK' };
    await expect(client.localCall(peer.lanUrl, 'POST', '/v1/device/reboot', undefined, { bearer: token })).resolves.toBeUndefined();
    peer.faults.clear();
    peer.faults.notJson = { path: '/v1/status' };
    const error = await failure(client.localCall(peer.lanUrl, 'GET', '/v1/status', undefined, { bearer: token }).then(asStatus));
    expect(error).toEqual(new ApiError('Status was not readable.', 0, 'status'));
    expect(error).toMatchObject({ status: 0, code: 'status' });
  });
});

describe('discover', () => {
  test("reads the gateway's discovery and sends a remembered session like any call", async () => {
    const { client } = setup();
    await expect(client.discover(peer.lanUrl)).resolves.toEqual({
      api_version: 1,
      setup_open: true,
      hostname: 'corvane-lab',
      device_id: 'cv-client01',
    });
    expect(Object.keys(lastSent().headers)).toEqual(['accept']);
    const session = await client.login(peer.httpsUrl, 'admin', 'FixLater');
    await client.discover(peer.httpsUrl);
    expect(lastSent().headers).toEqual({ accept: 'application/json', cookie: cookieHeader(session) });
    expect(lastReceived()).toMatchObject({ transport: 'https', path: '/v1/discovery' });
  });

  test.each([
    ['api_version 2', { api_version: 2, device_id: 'cv-1' }],
    ['api_version "1"', { api_version: '1', device_id: 'cv-1' }],
    ['no api_version', { device_id: 'cv-1' }],
    ['a numeric device_id', { api_version: 1, device_id: 1234 }],
    ['no device_id', { api_version: 1, hostname: 'x' }],
    ['a device_id with a lone surrogate', { api_version: 1, device_id: 'cv-\ud800' }],
    ['a list', [{ api_version: 1, device_id: 'cv-1' }]],
    ['null', null],
    ['a text', 'corvane'],
  ])('%s is not the gateway', async (_label, body) => {
    const { client } = setup();
    peer.faults.reply = { path: '/v1/discovery', status: 200, body };
    const error = await failure(client.discover(peer.lanUrl));
    expect(error).toEqual(new ApiError('This answer is not the gateway.', 0, 'discovery'));
    expect(error).toMatchObject({ status: 0, code: 'discovery' });
  });

  test.each([
    ['no hostname', { api_version: 1, device_id: '' }, { hostname: '', setup_open: false, device_id: '' }],
    ['a null hostname', { api_version: 1, device_id: 'x', hostname: null }, { hostname: '' }],
    ['a numeric hostname', { api_version: 1, device_id: 'x', hostname: 42, setup_open: 1 }, { hostname: '42', setup_open: true }],
    ['a truth hostname', { api_version: 1, device_id: 'x', hostname: false, setup_open: 'no' }, { hostname: 'false', setup_open: true }],
    ['a host name with a lone surrogate', { api_version: 1, device_id: 'x', hostname: 'Attic \udc00' }, { hostname: 'Attic \ufffd' }],
    ['extra members', { api_version: 1, device_id: 'x', hostname: 'h', secret: 'k', setup_open: 0 }, { hostname: 'h', setup_open: false }],
  ])('%s', async (_label, body, expected) => {
    const { client } = setup();
    peer.faults.reply = { path: '/v1/discovery', status: 200, body };
    const found = await client.discover(peer.lanUrl);
    expect(found).toMatchObject({ api_version: 1, ...expected });
    expect(Object.keys(found).sort()).toEqual(['api_version', 'device_id', 'hostname', 'setup_open']);
  });

  test('another device id comes back as it is; the caller compares', async () => {
    const { client } = setup();
    peer.faults.discoveryDeviceId = 'cv-other';
    await expect(client.discover(peer.lanUrl)).resolves.toMatchObject({ device_id: 'cv-other' });
  });

  test('a hang ends at the 1000 ms limit, not the 12000 ms of other calls', async () => {
    const { client } = setup();
    peer.faults.hang = { path: '/v1/discovery' };
    const started = Date.now();
    const error = await failure(client.discover(peer.lanUrl));
    const waited = Date.now() - started;
    expect(error).toMatchObject({ message: 'The request timed out.', code: 'timeout' });
    expect(waited).toBeGreaterThanOrEqual(950);
    expect(waited).toBeLessThan(6000);
  });

  test('a page that is not JSON is not the gateway; refusals reach the caller unchanged', async () => {
    const { client } = setup();
    peer.faults.notJson = { path: '/v1/discovery' };
    await expect(client.discover(peer.lanUrl)).rejects.toMatchObject({ message: 'This answer is not the gateway.', status: 0, code: 'discovery' });
    peer.faults.clear();
    peer.faults.reply = { path: '/v1/discovery', status: 503, body: { error: 'busy', message: 'The gateway is starting.' } };
    await expect(client.discover(peer.lanUrl)).rejects.toMatchObject({ message: 'The gateway is starting.', status: 503, code: 'busy' });
  });
});

describe('login and the session it yields', () => {
  test.each([
    ['two Set-Cookie lines', {}],
    ['names in capitals', { capitals: true }],
    ['percent-encoded values with a space, a comma and a plus', { percent: true }],
    ['an Expires date between the two cookies', { expires: true }],
    ['both cookies in one line', { oneLine: true }],
    ['the CSRF cookie first', { csrfFirst: true }],
    ['an Expires date, capitals and encoding at once', { expires: true, capitals: true, percent: true, oneLine: true }],
  ])('%s: the session is the gateway’s own and works for a changing call', async (_label, cookies) => {
    const { client, jar } = setup();
    peer.faults.cookies = cookies;
    const session = await client.login(peer.httpsUrl, 'admin', 'FixLater');
    expect(peer.state.sessions.get(session.session)?.csrf).toBe(session.csrf);
    expect(jar.calls).toEqual([]);
    await expect(client.issueAppToken(peer.httpsUrl, session)).resolves.toEqual(expect.any(String));
  });

  test('percent-encoded values go back exactly as the gateway wrote them, in the cookie and the CSRF header', async () => {
    const { client } = setup();
    peer.faults.cookies = { percent: true };
    const session = await client.login(peer.lanUrl, 'admin', 'FixLater');
    expect(session.session).toMatch(/%20.*\+.*%2Cx$/);
    expect(session.csrf).toMatch(/%20.*\+%2Cy$/);
    await expect(client.issueAppToken(peer.lanUrl, session)).resolves.toEqual(expect.any(String));
    expect(lastReceived().headers).toMatchObject({
      cookie: `corvane_session=${session.session}; corvane_csrf=${session.csrf}`,
      'x-csrf-token': session.csrf,
    });
  });

  test('with only one cookie in the answer the cookie store of the base address is used, values as stored', async () => {
    const { client, jar } = setup();
    jar.set(peer.httpsUrl, 'corvane_session', 'jar%20session');
    jar.set(peer.httpsUrl, 'corvane_csrf', 'jar-csrf');
    peer.faults.cookies = { only: 'session' };
    await expect(client.login(peer.httpsUrl, 'admin', 'FixLater')).resolves.toEqual({ session: 'jar%20session', csrf: 'jar-csrf' });
    expect(jar.calls).toEqual([peer.httpsUrl]);
    expect(client.rememberedSession(peer.httpsUrl)).toEqual({ session: 'jar%20session', csrf: 'jar-csrf' });
  });

  test.each<[string, (p: GatewayPeer, jar: ReturnType<typeof fakeCookieStore>) => void, object]>([
    ['a wrong password', () => undefined, { message: 'The user name or password is wrong.', status: 401, code: 'wrong_password' }],
    ['only one cookie and an empty cookie store', (p) => (p.faults.cookies = { only: 'csrf' }), { message: 'The gateway did not return a session.', status: 200, code: 'session' }],
    [
      'no cookies and a failing cookie store',
      (p, jar) => (jar.fail(), (p.faults.reply = { path: '/v1/session', status: 201, body: { user: 'admin' } })),
      { message: 'The gateway did not return a session.', status: 201, code: 'session' },
    ],
    ['a dropped connection', (p) => (p.faults.drop = { path: '/v1/session' }), { message: 'The network did not answer.', code: 'network' }],
  ])('%s fails and keeps the session remembered before', async (label, arrange, expected) => {
    const { client, jar } = setup();
    const earlier = await client.login(peer.lanUrl, 'admin', 'FixLater');
    arrange(peer, jar);
    const password = label === 'a wrong password' ? 'Fixlater' : 'FixLater';
    await expect(client.login(peer.lanUrl, 'admin', password)).rejects.toMatchObject(expected);
    expect(client.rememberedSession(peer.lanUrl)).toEqual(earlier);
  });

  test('sessions are kept by base address exactly as written', async () => {
    const { client } = setup();
    const secure = await client.login(peer.httpsUrl, 'admin', 'FixLater');
    expect(client.rememberedSession(peer.httpsUrl)).toEqual(secure);
    expect(client.rememberedSession(peer.lanUrl)).toBeUndefined();
    expect(client.rememberedSession(`${peer.httpsUrl}/`)).toBeUndefined();
    expect(client.rememberedSession(peer.httpsUrl.toUpperCase())).toBeUndefined();
    expect(setup().client.rememberedSession(peer.httpsUrl)).toBeUndefined();
  });

  test('a failed call changes no remembered session', async () => {
    const { client } = setup();
    const session = await client.login(peer.lanUrl, 'admin', 'FixLater');
    peer.faults.reply = { path: '/v1/lan', status: 401, body: { error: 'unauthorized', message: 'Sign in to the gateway first.' } };
    await failure(client.authedCall(peer.lanUrl, peer.deviceId, 'GET', '/v1/lan'));
    peer.faults.clear();
    peer.faults.hang = { path: '/v1/lan' };
    await failure(client.localCall(peer.lanUrl, 'GET', '/v1/lan', undefined, { timeoutMs: 200 }));
    expect(client.rememberedSession(peer.lanUrl)).toEqual(session);
  });
});

describe('credentials from a signed-in session', () => {
  test('an app token and a link code are issued over the session with its CSRF header', async () => {
    const { client } = setup();
    const session = await client.login(peer.httpsUrl, 'admin', 'FixLater');
    const token = await client.issueAppToken(peer.httpsUrl, session);
    expect(lastSent().headers).toEqual({
      accept: 'application/json',
      cookie: cookieHeader(session),
      'x-csrf-token': session.csrf,
    });
    const code = await client.issueLinkCode(peer.httpsUrl, session);
    expect(peer.state.linkCodes.map((c) => c.code)).toContain(code);
    // The token works alone, the way a later process uses it.
    const later = setup();
    await later.store.saveAppToken(peer.deviceId, token);
    await expect(later.client.authedCall(peer.lanUrl, peer.deviceId, 'GET', '/v1/status')).resolves.toMatchObject({ tunnel: 'down' });
  });

  test.each<[string, string, unknown, object]>([
    ['/v1/session/app', 'token', { token: '' }, { message: 'The gateway did not return an app credential.', status: 0, code: 'app' }],
    ['/v1/session/app', 'token', { token: 12 }, { message: 'The gateway did not return an app credential.', status: 0, code: 'app' }],
    ['/v1/session/app', 'token', ['t'], { message: 'The gateway did not return an app credential.', status: 0, code: 'app' }],
    ['/v1/link-code', 'code', { code: '' }, { message: 'The gateway did not return a link code.', status: 0, code: 'link' }],
    ['/v1/link-code', 'code', null, { message: 'The gateway did not return a link code.', status: 0, code: 'link' }],
  ])('%s answering %j fails', async (path, _member, body, expected) => {
    const { client } = setup();
    const session = await client.login(peer.lanUrl, 'admin', 'FixLater');
    peer.faults.reply = { path, status: 201, body };
    const issue = path === '/v1/link-code' ? client.issueLinkCode : client.issueAppToken;
    await expect(issue(peer.lanUrl, session)).rejects.toMatchObject({ name: 'ApiError', ...expected });
  });
});

describe('authedCall', () => {
  test('with neither a token nor a session it fails with 401 and sends nothing', async () => {
    const { client, store } = setup();
    await store.saveAppToken(peer.deviceId, '');
    const sent = http.seen.length;
    const received = peer.requests.length;
    const error = await failure(client.authedCall(peer.lanUrl, peer.deviceId, 'GET', '/v1/status'));
    expect(error).toEqual(new ApiError('Sign in to this gateway again.', 401, 'unauthorized'));
    expect(error).toMatchObject({ status: 401, code: 'unauthorized' });
    expect([http.seen.length, peer.requests.length]).toEqual([sent, received]);
  });

  test('reads the app token afresh for each call, by device id', async () => {
    const { client, store } = setup();
    await store.saveAppToken('cv-someone-else', peer.grantAppToken());
    await expect(client.authedCall(peer.lanUrl, peer.deviceId, 'GET', '/v1/status')).rejects.toMatchObject({ status: 401 });
    await store.saveAppToken(peer.deviceId, peer.grantAppToken());
    await expect(client.authedCall(peer.lanUrl, peer.deviceId, 'POST', '/v1/wlan/scan')).resolves.toEqual({ networks: expect.any(Array) });
    expect(asNetworks(await client.authedCall(peer.lanUrl, peer.deviceId, 'POST', '/v1/wlan/scan')).length).toBeGreaterThan(0);
    expect(asProfiles(await client.authedCall(peer.lanUrl, peer.deviceId, 'GET', '/v1/vpn/profiles'))).toEqual([]);
  });

  test('a session from another base address is not used', async () => {
    const { client } = setup();
    await client.login(peer.httpsUrl, 'admin', 'FixLater');
    await expect(client.authedCall(peer.lanUrl, peer.deviceId, 'GET', '/v1/status')).rejects.toMatchObject({ status: 401 });
    await expect(client.authedCall(peer.httpsUrl, peer.deviceId, 'GET', '/v1/status')).resolves.toMatchObject({ tunnel: 'down' });
  });

  test('a secure store that fails fails the call before anything is sent', async () => {
    const { client, keys } = setup();
    await client.login(peer.lanUrl, 'admin', 'FixLater');
    keys.failOn(`corvane.app.${peer.deviceId}`, ['get']);
    const sent = http.seen.length;
    await expect(client.authedCall(peer.lanUrl, peer.deviceId, 'GET', '/v1/status')).rejects.toThrow('SecureStore get failed');
    expect(http.seen.length).toBe(sent);
  });
});

test("a client's operations work handed on by name, and it remembers sessions for its life", () => {
  const { client } = setup();
  const { rememberSession, rememberedSession, localCall, discover, login, issueAppToken, issueLinkCode, authedCall, sessionFrom } = client;
  const session = { session: 's', csrf: 'c' };
  rememberSession('https://corvane.local', session);
  expect(rememberedSession('https://corvane.local')).toEqual(session);
  expect(client.rememberedSession('https://corvane.local')).toEqual(session);
  for (const operation of [localCall, discover, login, issueAppToken, issueLinkCode, authedCall, sessionFrom]) {
    expect(operation).toEqual(expect.any(Function));
  }
});
