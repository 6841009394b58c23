import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { undiciFetcher } from '@/test/undiciFetcher';
import { ApiError, errorFrom, isRecord, type HttpAnswer } from './errors';
import { fetchWithTimeout } from './request';
import { apiFailure } from '@/test/failure';

type Reply =
  | { status: number; body: string; type?: string; headers?: Record<string, string> }
  | { bytes: number; announced: boolean }
  | 'hang';
const replies = new Map<string, Reply>();
const received: string[] = [];
const server = http.createServer((req, res) => {
  received.push(req.url ?? '');
  const reply = replies.get(req.url ?? '') ?? { status: 404, body: '' };
  if (reply === 'hang') return;
  if ('bytes' in reply) {
    res.writeHead(200, reply.announced ? { 'content-length': String(reply.bytes) } : {});
    // Written in pieces, so that an unannounced body arrives chunked and over several reads.
    for (let left = reply.bytes; left > 0; left -= 16384) res.write('x'.repeat(Math.min(16384, left)));
    res.end();
    return;
  }
  res.writeHead(reply.status, { 'content-type': reply.type ?? 'application/json', ...reply.headers });
  res.end(reply.body);
});
let base = '';
const client = undiciFetcher();

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await client.close();
});

const get = (path: string, limit = 2000) =>
  fetchWithTimeout(`${base}${path}`, { method: 'GET', headers: { accept: 'application/json' } }, limit, client.fetcher);

describe('fetchWithTimeout', () => {
  test('hands back refusals unchanged, sends only the caller headers and bypasses the cache', async () => {
    replies.set('/teapot', { status: 418, body: '{"message":"no"}' });
    const answer = await get('/teapot');
    expect(answer.status).toBe(418);
    expect(await answer.text()).toBe('{"message":"no"}');
    const sent = client.seen.at(-1)!;
    expect(sent.headers).toEqual({ accept: 'application/json' });
  });

  test('passes the cache bypass and an own signal to the transport, and no cookie jar', async () => {
    const seen: unknown[] = [];
    await fetchWithTimeout('http://x/', { method: 'POST', headers: {}, body: '{}' }, 100, async (_url, init) => {
      seen.push(init);
      return { status: 204, headers: { get: () => null }, text: async () => '' };
    });
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{}', cache: 'no-store', credentials: 'omit', redirect: 'manual' });
    expect((seen[0] as { signal: AbortSignal }).signal.aborted).toBe(false);
  });

  test('an unanswered request fails at its limit with the time-out error', async () => {
    replies.set('/hang', 'hang');
    const started = Date.now();
    const error = await apiFailure(get('/hang', 150));
    expect(error).toBeInstanceOf(ApiError);
    expect([error.message, error.status, error.code]).toEqual(['The request timed out.', 0, 'timeout']);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test('a refused connection fails with the network error', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await apiFailure(
      fetchWithTimeout(`http://127.0.0.1:${port}/`, { method: 'GET', headers: {} }, 2000, client.fetcher),
    );
    expect([error.message, error.status, error.code]).toEqual(['The network did not answer.', 0, 'network']);
  });

  test.each([
    ['a 1 MB body under a 2 MB cap', 1024 ** 2, 2 * 1024 ** 2, true, 'read'],
    ['a body exactly at the cap, announced', 5000, 5000, true, 'read'],
    ['a body exactly at the cap, chunked', 5000, 5000, false, 'read'],
    ['one byte past the cap, announced', 5001, 5000, true, 'too_large'],
    ['one byte past the cap, chunked', 5001, 5000, false, 'too_large'],
  ])('%s', async (_label, bytes, cap, announced, outcome) => {
    replies.set('/sized', { bytes, announced });
    const sent = fetchWithTimeout(`${base}/sized`, { method: 'GET', headers: {} }, 5000, client.fetcher, cap);
    if (outcome === 'read') {
      expect((await (await sent).text()).length).toBe(bytes);
    } else {
      const error = await apiFailure(sent);
      expect([error.message, error.status, error.code]).toEqual(['The answer was too large.', 0, 'too_large']);
    }
  });

  test('the answer to HEAD has no body, whatever length it gives the resource past the cap', async () => {
    replies.set('/large', { bytes: 4 * 1024 ** 2, announced: true });
    const answer = await fetchWithTimeout(`${base}/large`, { method: 'HEAD', headers: {} }, 5000, client.fetcher, 1024);
    expect([answer.status, answer.headers.get('content-length'), await answer.text()]).toEqual([200, String(4 * 1024 ** 2), '']);
  });

  test.each([
    ['ASCII exactly at the cap', 'x'.repeat(5000), 'read'],
    ['two-byte letters exactly at the cap', 'é'.repeat(2500), 'read'],
    ['two-byte letters one byte past the cap', `${'é'.repeat(2500)}x`, 'too_large'],
    ['fewer units than the cap but more bytes', 'é'.repeat(2501), 'too_large'],
    ['far more units than the cap', 'x'.repeat(3 * 1024 ** 2), 'too_large'],
  ])('a transport that gives the body only whole: %s', async (_label, body, outcome) => {
    const sent = fetchWithTimeout('http://x/', { method: 'GET', headers: {} }, 1000, async () => ({
      status: 200,
      headers: { get: () => null },
      text: async () => body,
    }), 5000);
    if (outcome === 'read') expect(await (await sent).text()).toBe(body);
    else expect(await apiFailure(sent)).toMatchObject({ message: 'The answer was too large.', status: 0, code: 'too_large' });
  });

  test.each([301, 302, 303, 307, 308])('a %i answer is a redirect error and its target is never asked', async (status) => {
    replies.set('/moved', { status, body: '', headers: { location: '/target' } });
    replies.set('/target', { status: 200, body: '{}' });
    const before = received.length;
    const error = await apiFailure(get('/moved'));
    expect([error.message, error.status, error.code]).toEqual([
      'The request was redirected, and redirects are not followed.',
      status,
      'redirect',
    ]);
    expect(received.slice(before)).toEqual(['/moved']);
  });

  test('a redirect a browser hides as an opaque answer is a redirect error too; a 304 is handed back', async () => {
    const opaque = fetchWithTimeout('http://x/', { method: 'GET', headers: {} }, 100, async () => ({
      type: 'opaqueredirect',
      status: 0,
      headers: { get: () => null },
      text: async () => '',
    }));
    expect(await apiFailure(opaque)).toMatchObject({ status: 0, code: 'redirect' });
    replies.set('/unchanged', { status: 304, body: '' });
    expect((await get('/unchanged')).status).toBe(304);
  });

  test('the timer of a request that finished earlier never fires', async () => {
    jest.useFakeTimers();
    try {
      const abortSeen: boolean[] = [];
      const answer = fetchWithTimeout('http://x/', { method: 'GET', headers: {} }, 1000, async (_url, init) => {
        init.signal.addEventListener('abort', () => abortSeen.push(true));
        return { status: 200, headers: { get: () => null }, text: async () => '' };
      });
      await expect(answer).resolves.toMatchObject({ status: 200 });
      expect(jest.getTimerCount()).toBe(0);
      jest.advanceTimersByTime(5000);
      expect(abortSeen).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('errorFrom', () => {
  const answer = (status: number, body: string | Error): HttpAnswer => ({
    status,
    headers: { get: () => null },
    text: async () => {
      if (body instanceof Error) throw body;
      return body;
    },
  });

  test.each([
    ['500 with HTML', 500, '<html>oops</html>', 'The request failed (500).', 'http', undefined],
    ['an empty body', 502, '', 'The request failed (502).', 'http', undefined],
    ['no answer at all', 0, '', 'The network did not answer.', 'http', undefined],
    ['an unreadable body', 503, new Error('reset'), 'The request failed (503).', 'http', undefined],
    ['a JSON array', 400, '[{"message":"x"}]', 'The request was refused.', 'http', undefined],
    ['a JSON text', 400, '"no"', 'The request was refused.', 'http', undefined],
    ['JSON null', 400, 'null', 'The request was refused.', 'http', undefined],
    ['empty message and error', 403, '{"message":"","error":""}', 'The request was refused.', 'http', undefined],
    ['message and error of wrong types', 403, '{"message":7,"error":true,"challenge":5}', 'The request was refused.', 'http', undefined],
    ['a message and an error code', 409, '{"message":"Taken.","error":"exists"}', 'Taken.', 'exists', undefined],
    ['proof required with an empty challenge', 401, '{"error":"proof_required","challenge":""}', 'The request was refused.', 'proof_required', ''],
    ['a challenge', 401, '{"error":"proof_required","message":"Prove it.","challenge":"abc"}', 'Prove it.', 'proof_required', 'abc'],
  ])('%s', async (_, status, body, message, code, challenge) => {
    const error = await errorFrom(answer(status, body));
    expect(error).toBeInstanceOf(ApiError);
    expect({ message: error.message, status: error.status, code: error.code, challenge: error.challenge }).toEqual({
      message,
      status,
      code,
      challenge,
    });
  });

  test('reads a real refusing answer off the wire', async () => {
    replies.set('/refused', { status: 403, body: '{"error":"forbidden","message":"Admins only."}' });
    const error = await errorFrom(await get('/refused'));
    expect([error.message, error.status, error.code]).toEqual(['Admins only.', 403, 'forbidden']);
  });
});

test.each([
  [{}, true],
  [{ a: 1 }, true],
  [null, false],
  [[], false],
  ['x', false],
  [1, false],
  [true, false],
  [undefined, false],
])('isRecord(%j) is %s', (value, expected) => {
  expect(isRecord(value)).toBe(expected);
});
