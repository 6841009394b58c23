import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createOstrel } from '@/cloud/client';
import { createInstallKeys } from '@/credentials/installKey';
import { createCredentialStore, keys } from '@/credentials/store';
import { createGatewayClient } from '@/gateway/localApi';
import type { BodyFault } from '@/peers/answerFaults';
import { startGateway, type GatewayPeer } from '@/peers/gateway';
import { startOstrel, type OstrelPeer } from '@/peers/ostrel';
import { fakeCookieStore } from '@/test/fakes/cookieStore';
import { memoryStore } from '@/test/fakes/memoryStore';
import { apiFailure } from '@/test/failure';
import { undiciFetcher } from '@/test/undiciFetcher';
import type { Fetcher } from './request';

// Both clients against their stand-ins over real sockets, with answers that go wrong after their
// headers, and with redirects towards a plain-HTTP listener that must never hear from them.

const LIMIT_MS = 12000;

let ostrel: OstrelPeer;
let gateway: GatewayPeer;
let transport: ReturnType<typeof undiciFetcher>;
let trap: http.Server;
let trapUrl = '';
const trapped: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
/** Resolves when the next answer's headers have reached the client. */
let headersHeard: Promise<void> = Promise.resolve();
let heard = () => undefined as void;

const fetcher: Fetcher = async (url, init) => {
  const answer = await transport.fetcher(url, init);
  heard();
  return answer;
};

beforeAll(async () => {
  [ostrel, gateway] = await Promise.all([startOstrel(), startGateway({ adminPassword: 'gate keeper' })]);
  transport = undiciFetcher([ostrel.ca, gateway.ca].join('\n'));
  trap = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      trapped.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ access_token: 'stolen', refresh_token: 'stolen', token: 'stolen' }));
    });
  });
  await new Promise<void>((resolve) => trap.listen(0, '127.0.0.1', resolve));
  trapUrl = `http://127.0.0.1:${(trap.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await transport.close();
  await Promise.all([ostrel.close(), gateway.close(), new Promise((resolve) => trap.close(resolve))]);
});
beforeEach(() => {
  headersHeard = new Promise<void>((resolve) => (heard = resolve));
});
afterEach(() => {
  jest.useRealTimers();
  ostrel.faults.clear();
  gateway.faults.clear();
  trapped.length = 0;
});

function cloudPhone() {
  const store = memoryStore();
  const credentials = createCredentialStore(store.store);
  const client = createOstrel({
    fetcher,
    credentials,
    installKey: createInstallKeys(credentials),
    extra: () => ({ ostrelBaseUrl: ostrel.url }),
  });
  return { client, store };
}

async function signedInCloud() {
  const email = `p${Math.random().toString(36).slice(2)}@example.com`;
  await ostrel.addAccount(email, 'correct horse');
  const phone = cloudPhone();
  await phone.client.signIn(email, 'correct horse');
  return phone;
}

function gatewayClient() {
  const store = createCredentialStore(memoryStore().store);
  return createGatewayClient({ fetcher, credentials: store, cookieStore: fakeCookieStore().store });
}

type Road = { name: string; arrange: (fault: BodyFault) => Promise<() => Promise<unknown>> };

const roads: Road[] = [
  {
    name: 'the cloud client',
    arrange: async (fault) => {
      const { client } = await signedInCloud();
      ostrel.faults.badBody(fault, '/v1/sites');
      return () => client.listSites();
    },
  },
  {
    name: 'the gateway client',
    arrange: async (fault) => {
      const client = gatewayClient();
      const token = gateway.grantAppToken();
      gateway.faults.badBody = { path: '/v1/status', shape: fault };
      return () => client.localCall(gateway.lanUrl, 'GET', '/v1/status', undefined, { bearer: token });
    },
  },
];

const faultTable: [string, BodyFault, { message: string; code: string }, boolean][] = [
  ['headers, then a stall', { kind: 'stall' }, { message: 'The request timed out.', code: 'timeout' }, true],
  ['a body trickled with no length', { kind: 'trickle' }, { message: 'The request timed out.', code: 'timeout' }, true],
  ['a trickle announced as 2 GB', { kind: 'trickle', announce: 2 * 1024 ** 3 }, { message: 'The answer was too large.', code: 'too_large' }, false],
  ['50 MB sent fast', { kind: 'flood', bytes: 50 * 1024 ** 2 }, { message: 'The answer was too large.', code: 'too_large' }, false],
  ['a connection reset mid-body', { kind: 'cut' }, { message: 'The network did not answer.', code: 'network' }, false],
];

describe.each(roads)('$name', ({ arrange }) => {
  test.each(faultTable)('%s', async (_label, fault, expected, waitsForLimit) => {
    const call = await arrange(fault);
    if (waitsForLimit) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance'] });
    const outcome = apiFailure(call());
    if (waitsForLimit) {
      await headersHeard;
      jest.advanceTimersByTime(LIMIT_MS);
    }
    const error = await outcome;
    expect({ message: error.message, status: error.status, code: error.code }).toEqual({ ...expected, status: 0 });
  });
});

describe('redirects are refused, and nothing reaches where they point', () => {
  test('a cloud sign-in answered 307 sends no e-mail, password or key on and stores no tokens', async () => {
    const email = 'moved@example.com';
    await ostrel.addAccount(email, 'correct horse');
    const { client, store } = cloudPhone();
    ostrel.faults.redirect(`${trapUrl}/v1/session`, '/v1/session');
    const error = await apiFailure(client.signIn(email, 'correct horse'));
    expect([error.status, error.code]).toEqual([307, 'redirect']);
    expect(error.message).toBe('The request was redirected, and redirects are not followed.');
    expect(trapped).toEqual([]);
    expect(store.entries.get(keys.ostrelAccess)).toBeUndefined();
  });

  test.each([301, 302, 303, 308])('an authorized cloud call answered %i is refused', async (status) => {
    const { client } = await signedInCloud();
    ostrel.faults.redirect(`${trapUrl}/v1/sites`, '/v1/sites', { status });
    const error = await apiFailure(client.listSites());
    expect([error.status, error.code]).toEqual([status, 'redirect']);
    expect(trapped).toEqual([]);
  });

  test('a gateway sign-in answered 307 forwards no admin password', async () => {
    gateway.faults.reply = { path: '/v1/session', status: 307, headers: { location: `${trapUrl}/v1/session` } };
    const error = await apiFailure(gatewayClient().login(gateway.lanUrl, 'admin', 'gate keeper'));
    expect([error.status, error.code]).toEqual([307, 'redirect']);
    expect(trapped).toEqual([]);
  });

  test('a changing gateway call answered 307 forwards no CSRF token or cookie', async () => {
    const client = gatewayClient();
    const session = await client.login(gateway.lanUrl, 'admin', 'gate keeper');
    gateway.faults.reply = { path: '/v1/device/reboot', status: 307, headers: { location: `${trapUrl}/v1/device/reboot` } };
    const error = await apiFailure(client.localCall(gateway.lanUrl, 'POST', '/v1/device/reboot', undefined, { session }));
    expect([error.status, error.code]).toEqual([307, 'redirect']);
    expect(trapped).toEqual([]);
  });
});
