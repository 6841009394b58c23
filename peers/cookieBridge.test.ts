import { BRIDGE_COOKIE, BRIDGE_SET_COOKIE, throughCookieBridge } from '@/core/previewBridge.web';
import type { Fetcher } from '@/core/request';
import { createCredentialStore } from '@/credentials/store';
import { createGatewayClient } from '@/gateway/localApi';
import { fakeCookieStore } from '@/test/fakes/cookieStore';
import { memoryStore } from '@/test/fakes/memoryStore';
import { apiFailure } from '@/test/failure';
import { undiciFetcher } from '@/test/undiciFetcher';
import { startCookieBridge, type CookieBridge } from './cookieBridge';
import { startGateway, type GatewayPeer } from './gateway';
import { makeCertificate } from './tls';

const PREVIEW = 'http://localhost:8081';

let gateway: GatewayPeer;
let bridge: CookieBridge;
let http: ReturnType<typeof undiciFetcher>;

beforeAll(async () => {
  gateway = await startGateway();
  const tls = await makeCertificate();
  bridge = await startCookieBridge({ target: gateway.httpsUrl, targetCa: gateway.ca, origins: [PREVIEW], tls });
  http = undiciFetcher([tls.cert, gateway.ca].join('\n'));
});
afterAll(async () => {
  await http.close();
  await Promise.all([bridge.close(), gateway.close()]);
});

/** What a page's fetch does: it sends its origin, drops a Cookie header and hides Set-Cookie. */
const pageFetch =
  (origin = PREVIEW): Fetcher =>
  async (url, init) => {
    const { cookie: _dropped, ...headers } = init.headers;
    const answer = await http.fetcher(url, { ...init, headers: { ...headers, origin } });
    return { ...answer, headers: { get: (name) => (name.toLowerCase() === 'set-cookie' ? null : answer.headers.get(name)) } };
  };

const clientOn = (fetcher: Fetcher) =>
  createGatewayClient({ fetcher, credentials: createCredentialStore(memoryStore().store), cookieStore: fakeCookieStore().store });

const received = (since: number) =>
  gateway.requests.slice(since).map((r) => ({
    method: r.method,
    path: r.path,
    headers: Object.keys(r.headers).filter((name) => !['host', 'connection', 'content-length'].includes(name)).sort(),
  }));

test('through the bridge a page signs in to the gateway and uses its cookie session with the CSRF header', async () => {
  const client = clientOn(throughCookieBridge(pageFetch()));
  const since = gateway.requests.length;
  const session = await client.login(bridge.url, 'admin', 'FixLater');
  await expect(client.issueAppToken(bridge.url, session)).resolves.toEqual(expect.any(String));
  expect(received(since)).toEqual([
    { method: 'POST', path: '/v1/session', headers: ['accept', 'content-type'] },
    { method: 'POST', path: '/v1/session/app', headers: ['accept', 'cookie', 'x-csrf-token'] },
  ]);
  expect(gateway.requests.at(-1)!.headers.cookie).toBe(`corvane_session=${session.session}; corvane_csrf=${session.csrf}`);
});

test('without the bridge a page gets no session from the same sign-in', async () => {
  const error = await apiFailure(clientOn(pageFetch()).login(bridge.url, 'admin', 'FixLater'));
  expect(error.message).toBe('The gateway did not return a session.');
});

test.each([
  ['another origin', 'http://localhost:9999'],
  ['a page of another scheme', 'https://localhost:8081'],
])('a request from %s is refused and reaches nothing', async (_label, origin) => {
  const since = gateway.requests.length;
  const error = await apiFailure(clientOn(throughCookieBridge(pageFetch(origin))).discover(bridge.url));
  expect([error.status, error.message]).toEqual([403, 'Only the preview may use this bridge.']);
  expect(received(since)).toEqual([]);
});

test('the bridge passes on only what the app sends a gateway, and relays Set-Cookie under its own name only', async () => {
  const since = gateway.requests.length;
  const answer = await http.fetcher(`${bridge.url}/v1/session`, {
    method: 'POST',
    headers: {
      origin: PREVIEW,
      accept: 'application/json',
      'content-type': 'application/json',
      'x-forwarded-for': '10.0.0.9',
      'x-extra': 'smuggled',
      cookie: 'corvane_session=raw',
      [BRIDGE_COOKIE]: 'corvane_session=a; corvane_csrf=b',
    },
    body: JSON.stringify({ username: 'admin', password: 'FixLater' }),
    signal: new AbortController().signal,
    cache: 'no-store',
    credentials: 'omit',
    redirect: 'manual',
  });
  await answer.text();
  expect(received(since)).toEqual([{ method: 'POST', path: '/v1/session', headers: ['accept', 'content-type', 'cookie'] }]);
  expect(gateway.requests.at(-1)!.headers.cookie).toBe('corvane_session=a; corvane_csrf=b');
  expect(answer.headers.get('set-cookie')).toBeNull();
  expect(answer.headers.get(BRIDGE_SET_COOKIE)).toMatch(/corvane_session=.*corvane_csrf=/);
  expect(bridge.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
});
