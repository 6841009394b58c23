import { startGateway, type GatewayPeer } from '@/peers/gateway';
import { startOstrel, type OstrelPeer } from '@/peers/ostrel';
import { undiciFetcher } from '@/test/undiciFetcher';
import { CACHE_BYPASS, withCacheBypass } from './platformFetch';
import { fetchWithTimeout, type Fetcher } from './request';

// The phone's HTTP client keeps cacheable answers; here undici's HTTP cache plays that part, and the
// stand-ins answer GETs as cacheable.
let ostrel: OstrelPeer;
let gateway: GatewayPeer;
let caching: ReturnType<typeof undiciFetcher>;

beforeAll(async () => {
  [ostrel, gateway] = await Promise.all([startOstrel(), startGateway()]);
  caching = undiciFetcher([ostrel.ca, gateway.ca].join('\n'), { cache: true });
  ostrel.faults.cacheable = true;
  gateway.faults.cacheable = true;
});
afterAll(async () => {
  await caching.close();
  await Promise.all([ostrel.close(), gateway.close()]);
});

const peers: [string, () => { url: string; received: () => number }][] = [
  ['Ostrel', () => ({ url: `${ostrel.url}/dev/outbox`, received: () => ostrel.requests.length })],
  ['the gateway', () => ({ url: `${gateway.httpsUrl}/v1/discovery`, received: () => gateway.requests.length })],
];

const getTwice = async (url: string, fetcher: Fetcher) => {
  for (let i = 0; i < 2; i++) {
    const answer = await fetchWithTimeout(url, { method: 'GET', headers: { accept: 'application/json' } }, 5000, fetcher);
    expect(answer.status).toBe(200);
    await answer.text();
  }
};

describe.each(peers)('a cacheable GET answer from %s', (_name, peer) => {
  test('is served again from the HTTP cache when nothing asks otherwise', async () => {
    const { url, received } = peer();
    const before = received();
    await getTwice(`${url}?plain`, caching.fetcher);
    expect(received() - before).toBe(1);
  });

  test('is asked of the peer every time through the device transport, which adds the directive itself', async () => {
    const { url, received } = peer();
    const before = received();
    const sentBefore = caching.seen.length;
    await getTwice(`${url}?device`, withCacheBypass(caching.fetcher));
    expect(received() - before).toBe(2);
    expect(caching.seen.slice(sentBefore).map((r) => r.headers)).toEqual([
      { accept: 'application/json', 'cache-control': CACHE_BYPASS },
      { accept: 'application/json', 'cache-control': CACHE_BYPASS },
    ]);
  });
});
