import type { GatewayPath } from '@/gateway/route';
import { recordedScreen } from '@/test/recordedScreen';
import { refusal, scriptedGateway } from '@/test/scriptedGateway';
import { AWAY, disconnect, loadStatus } from './status';

const HOME = 'lan' as const;
const UP = { tunnel: 'up', address: '10.10.10.1' };
const DOWN = { tunnel: 'down', address: '10.10.10.1' };
const TWO = [
  { id: 'p-1', name: 'Home' },
  { id: 'p-2', name: 'Travel' },
];

/** The Status screen's requests on a scripted gateway, with what it shows written down. */
function statusScreen(answers: Record<string, unknown> = { 'GET /v1/status': UP, 'GET /v1/vpn/profiles': TWO }) {
  const gateway = scriptedGateway(answers);
  const s = recordedScreen();
  const view = { setStatus: s.apply('status'), setCount: s.apply('count') };
  const at = (path: GatewayPath, probing = false) => ({ probing, path, call: gateway.call });
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { gateway, ...s, view, at, settled };
}

test.each([
  { name: 'while probing', probing: true, path: HOME },
  { name: 'with no path', probing: false, path: 'none' as const },
])('$name nothing is asked and what was shown stays', async ({ probing, path }) => {
  const t = statusScreen();
  loadStatus(t.at(path, probing), t.requests, t.view);
  await t.settled();
  expect(t.gateway.sent).toEqual([]);
  expect(t.log).toEqual([]);
});

test('away from home nothing is asked, the line explains it and no status is held; the count stays', async () => {
  const t = statusScreen();
  loadStatus(t.at('remote'), t.requests, t.view);
  await t.settled();
  expect(t.gateway.sent).toEqual([]);
  expect(t.log).toEqual([`notice ${JSON.stringify(AWAY)}`, 'status null']);
});

test('on a path to the gateway the status and the count are read at once; a good read empties the line', async () => {
  const t = statusScreen();
  t.requests.say('Status did not load.', 'failure');
  loadStatus(t.at(HOME), t.requests, t.view);
  expect(t.gateway.asked()).toEqual(['GET /v1/status', 'GET /v1/vpn/profiles']);
  await t.settled();
  expect(t.log.slice(1)).toEqual([`status ${JSON.stringify(UP)}`, 'clear', 'count 2']);
});

test.each([
  { refused: 'The gateway is busy.', line: 'The gateway is busy.' },
  { refused: '', line: 'Status did not load.' },
])('a refused status read shows "$line" and keeps the status shown; the count still arrives', async ({ refused, line }) => {
  const t = statusScreen({ 'GET /v1/status': refusal(refused), 'GET /v1/vpn/profiles': TWO });
  loadStatus(t.at('bluetooth'), t.requests, t.view);
  await t.settled();
  expect(t.log).toEqual([`failure ${JSON.stringify(line)}`, 'count 2']);
});

test('a refused profile read makes the count unknown, without a sentence', async () => {
  const t = statusScreen({ 'GET /v1/status': UP, 'GET /v1/vpn/profiles': refusal('Broken.') });
  loadStatus(t.at(HOME), t.requests, t.view);
  await t.settled();
  expect(t.log).toEqual([`status ${JSON.stringify(UP)}`, 'clear', 'count null']);
});

test.each(['answers', 'fails'] as const)(
  'reads from home that %s after the phone has moved away leave what "Remote" shows',
  async (outcome) => {
    const t = statusScreen();
    const statusReads = t.gateway.hold('GET /v1/status');
    const profileReads = t.gateway.hold('GET /v1/vpn/profiles');
    loadStatus(t.at(HOME), t.requests, t.view);
    loadStatus(t.at(HOME, true), t.requests, t.view);
    loadStatus(t.at('remote'), t.requests, t.view);
    for (const read of [...statusReads, ...profileReads]) {
      if (outcome === 'answers') read.resolve(UP);
      else read.reject(refusal('The network did not answer.'));
    }
    await t.settled();
    expect(t.log).toEqual([`notice ${JSON.stringify(AWAY)}`, 'status null']);
  },
);

test('an older read that ends after a newer one has applied does not put its status back', async () => {
  const t = statusScreen();
  const reads = t.gateway.hold('GET /v1/status');
  loadStatus(t.at(HOME), t.requests, t.view);
  loadStatus(t.at(HOME), t.requests, t.view);
  reads[1].resolve(DOWN);
  await t.settled();
  reads[0].resolve(UP);
  await t.settled();
  expect(t.log.filter((entry) => entry.startsWith('status'))).toEqual([`status ${JSON.stringify(DOWN)}`]);
});

describe('Disconnect', () => {
  test('drops the tunnel, then shows the status read again; the count is not read again', async () => {
    const t = statusScreen({ 'GET /v1/status': DOWN });
    await disconnect(t.at(HOME), t.requests, t.view);
    expect(t.gateway.sent).toEqual([
      { method: 'POST', path: '/v1/vpn/active', body: { action: 'disconnect', profile_id: '' } },
      { method: 'GET', path: '/v1/status' },
    ]);
    expect(t.log).toEqual(['busy', 'clear', `status ${JSON.stringify(DOWN)}`, 'idle']);
  });

  test.each([
    { name: 'a refused disconnect', failing: 'POST /v1/vpn/active', refused: '', line: 'The tunnel stayed up.' },
    { name: 'a refused re-read', failing: 'GET /v1/status', refused: 'Sign in to this gateway again.', line: 'Sign in to this gateway again.' },
  ])('$name shows "$line" and keeps the status', async ({ failing, refused, line }) => {
    const t = statusScreen({ 'GET /v1/status': DOWN, [failing]: refusal(refused) });
    await disconnect(t.at(HOME), t.requests, t.view);
    expect(t.log).toEqual(['busy', 'clear', `failure ${JSON.stringify(line)}`, 'idle']);
  });

  test.each(['POST /v1/vpn/active', 'GET /v1/status'])(
    'after the phone moved away while "%s" ran, its answer brings no status back',
    async (held) => {
      const t = statusScreen({ 'GET /v1/status': UP });
      const answers = t.gateway.hold(held);
      const pressed = disconnect(t.at(HOME), t.requests, t.view);
      loadStatus(t.at('remote'), t.requests, t.view);
      await t.settled();
      answers[0].resolve(held === 'GET /v1/status' ? DOWN : undefined);
      await pressed;
      expect(t.log).toEqual(['busy', 'clear', `notice ${JSON.stringify(AWAY)}`, 'status null', 'idle']);
    },
  );

  test('two presses in one turn send one disconnect', async () => {
    const t = statusScreen({ 'GET /v1/status': DOWN });
    await Promise.all([disconnect(t.at(HOME), t.requests, t.view), disconnect(t.at(HOME), t.requests, t.view)]);
    expect(t.gateway.asked()).toEqual(['POST /v1/vpn/active', 'GET /v1/status']);
  });
});
