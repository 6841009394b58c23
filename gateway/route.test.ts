import { candidatesOf, decideRoute, routeLabel, UNSEEN, type LanOutcome, type ProbeOutcome } from './route';

const FIXED = 'https://corvane.local';
const SAVED = 'http://10.10.10.1';
const ID = 'dev-7';

const me = (hostname = 'corvane-7') => ({ device_id: ID, hostname });
const other = { device_id: 'dev-8', hostname: 'corvane-8' };
const lan = (fixed: LanOutcome['found'], saved?: LanOutcome['found']): LanOutcome[] =>
  saved === undefined ? [{ base: FIXED, found: fixed }] : [{ base: FIXED, found: fixed }, { base: SAVED, found: saved }];
const outcome = (part: Partial<ProbeOutcome>): ProbeOutcome => ({
  deviceId: ID,
  hostname: 'from-route',
  lan: lan(null, null),
  heard: false,
  ...part,
});

describe('candidatesOf', () => {
  test.each([
    ['fixed then saved', FIXED, SAVED, [FIXED, SAVED]],
    ['nothing saved', FIXED, null, [FIXED]],
    ['saved entry empty', FIXED, '', [FIXED]],
    ['saved equals fixed', FIXED, FIXED, [FIXED]],
    ['equal only when the text is', FIXED, `${FIXED}/`, [FIXED, `${FIXED}/`]],
    ['no fixed host in this build', '', SAVED, [SAVED]],
  ])('%s', (_, fixed, saved, expected) => {
    expect(candidatesOf(fixed, saved)).toEqual(expected);
  });
});

describe('decideRoute', () => {
  test.each<[string, Partial<ProbeOutcome>, ReturnType<typeof decideRoute>]>([
    [
      'answering at both: the fixed address wins',
      { lan: lan(me(), me()) },
      { route: { kind: 'lan', baseUrl: FIXED }, hostname: 'corvane-7', error: null },
    ],
    [
      'another gateway at the fixed address: the saved one wins',
      { lan: lan(other, me()) },
      { route: { kind: 'lan', baseUrl: SAVED }, hostname: 'corvane-7', error: null },
    ],
    [
      'an empty host name keeps the input',
      { lan: lan(me('')) },
      { route: { kind: 'lan', baseUrl: FIXED }, hostname: 'from-route', error: null },
    ],
    [
      'network and Bluetooth both: the network',
      { lan: lan(null, me()), heard: true },
      { route: { kind: 'lan', baseUrl: SAVED }, hostname: 'corvane-7', error: null },
    ],
    ['Bluetooth only', { lan: lan(other, null), heard: true }, { route: { kind: 'bluetooth' }, error: null }],
    ['nothing near: the cloud is asked first', {}, null],
    ['listed without remote_access', { cloud: [{ device_id: ID }] }, { route: { kind: 'remote' }, error: null }],
    [
      'listed with remote access "on"',
      { cloud: [{ device_id: ID, remote_access: 'on' }] },
      { route: { kind: 'remote' }, error: null },
    ],
    [
      'listed with remote access "off"',
      { cloud: [{ device_id: ID, remote_access: 'off' }] },
      { route: { kind: 'none' }, error: UNSEEN },
    ],
    [
      'the first listed entry counts',
      { cloud: [{ device_id: ID, remote_access: 'off' }, { device_id: ID }] },
      { route: { kind: 'none' }, error: UNSEEN },
    ],
    ['not listed (or no cloud session)', { cloud: [{ device_id: 'dev-8' }] }, { route: { kind: 'none' }, error: UNSEEN }],
    ['an empty list', { cloud: [] }, { route: { kind: 'none' }, error: UNSEEN }],
    [
      'a found gateway with no id matches only an empty device id',
      { deviceId: '', lan: lan({ device_id: '', hostname: 'x' }) },
      { route: { kind: 'lan', baseUrl: FIXED }, hostname: 'x', error: null },
    ],
  ])('%s', (_, part, expected) => {
    expect(decideRoute(outcome(part))).toEqual(expected);
  });

  test('a hit wins over the cloud, which is not read', () => {
    expect(decideRoute(outcome({ lan: lan(me()), cloud: [{ device_id: ID, remote_access: 'off' }] }))?.route).toEqual({
      kind: 'lan',
      baseUrl: FIXED,
    });
  });
});

test.each([
  [{ kind: 'lan', baseUrl: FIXED } as const, 'On this network'],
  [{ kind: 'bluetooth' } as const, 'Bluetooth'],
  [{ kind: 'remote' } as const, 'Remote'],
  [{ kind: 'none' } as const, 'Unavailable'],
])('label of %o', (route, label) => {
  expect(routeLabel(route)).toBe(label);
});
