import fc from 'fast-check';

import {
  candidatesOf,
  decideRoute,
  pathLabel,
  settledOutcome,
  UNSEEN,
  type LanOutcome,
  type PartialOutcome,
  type ProbeOutcome,
} from './route';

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
      'on the network with its first setup open: said with the verdict',
      { lan: lan({ device_id: ID, hostname: 'corvane-7', setup_open: true }) },
      { route: { kind: 'lan', baseUrl: FIXED }, hostname: 'corvane-7', setupOpen: true, error: null },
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

/** The verdict of an outcome, asking the cloud only when the network and Bluetooth gave none. */
const verdict = (full: ProbeOutcome, cloud: ProbeOutcome['cloud']) => decideRoute(full) ?? decideRoute({ ...full, cloud });

describe('settledOutcome', () => {
  const pending = (part: Partial<PartialOutcome>): PartialOutcome => ({
    deviceId: ID,
    hostname: 'from-route',
    lan: [
      { base: FIXED, found: undefined },
      { base: SAVED, found: undefined },
    ],
    heard: undefined,
    ...part,
  });
  const tests = (fixed: LanOutcome['found'] | undefined, saved: LanOutcome['found'] | undefined) => [
    { base: FIXED, found: fixed },
    { base: SAVED, found: saved },
  ];

  test.each<[string, Partial<PartialOutcome>, ReturnType<typeof decideRoute> | 'undecided' | 'cloud']>([
    ['nothing in yet', {}, 'undecided'],
    [
      'the fixed address answering decides at once',
      { lan: tests(me(), undefined) },
      { route: { kind: 'lan', baseUrl: FIXED }, hostname: 'corvane-7', error: null },
    ],
    ['the saved address answering waits for the fixed one', { lan: tests(undefined, me()), heard: true }, 'undecided'],
    [
      'the saved address answering after the fixed one failed',
      { lan: tests(null, me()) },
      { route: { kind: 'lan', baseUrl: SAVED }, hostname: 'corvane-7', error: null },
    ],
    ['the radio hearing it waits for the network tests', { lan: tests(null, undefined), heard: true }, 'undecided'],
    ['both network tests failed, the radio still scanning', { lan: tests(null, other) }, 'undecided'],
    ['all failed but the radio', { lan: tests(other, null), heard: true }, { route: { kind: 'bluetooth' }, error: null }],
    ['all three failed: the cloud', { lan: tests(null, null), heard: false }, 'cloud'],
  ])('%s', (_, part, expected) => {
    const settled = settledOutcome(pending(part));
    if (expected === 'undecided') expect(settled).toBeNull();
    else if (expected === 'cloud') expect(settled && decideRoute(settled)).toBeNull();
    else expect(settled && decideRoute(settled)).toEqual(expected);
  });

  test('in any order of arrival, the first settled outcome gives the verdict of the complete probe', () => {
    const found = fc.constantFrom<LanOutcome['found']>(null, me(), me(''), other);
    const cloud = fc.constantFrom<ProbeOutcome['cloud']>(
      [],
      [{ device_id: ID }],
      [{ device_id: ID, remote_access: 'off' }],
      [{ device_id: 'dev-8' }],
    );
    const world = fc.record({
      lan: fc.array(found, { minLength: 0, maxLength: 2 }),
      heard: fc.boolean(),
      cloud,
      // The events in the order they arrive: a network test by its index, or the scan.
      order: fc.array(fc.nat(), { minLength: 3, maxLength: 3 }),
    });
    fc.assert(
      fc.property(world, ({ lan: results, heard, cloud, order }) => {
        const bases = [FIXED, SAVED].slice(0, results.length);
        const full: ProbeOutcome = {
          deviceId: ID,
          hostname: 'from-route',
          lan: bases.map((base, i) => ({ base, found: results[i] })),
          heard,
        };
        const events = [...bases.map((_, i) => i), 'scan' as const];
        // A random permutation, from the random keys.
        const arrival = events
          .map((event, i) => ({ event, key: order[i] ?? 0 }))
          .sort((a, b) => a.key - b.key)
          .map((e) => e.event);
        let known: PartialOutcome = {
          deviceId: ID,
          hostname: 'from-route',
          lan: bases.map((base) => ({ base, found: undefined })),
          heard: undefined,
        };
        let settled = settledOutcome(known);
        for (const event of arrival) {
          if (settled) break;
          known =
            event === 'scan'
              ? { ...known, heard }
              : { ...known, lan: known.lan.map((t, k) => (k === event ? full.lan[k] : t)) };
          settled = settledOutcome(known);
        }
        expect(settled).not.toBeNull();
        expect(verdict(settled!, cloud)).toEqual(verdict(full, cloud));
        // The cloud is asked exactly when the complete probe would ask it.
        expect(decideRoute(settled!) === null).toBe(decideRoute(full) === null);
      }),
      { numRuns: 500 },
    );
  });
});

test.each([
  ['lan', 'On this network'],
  ['bluetooth', 'Bluetooth'],
  ['remote', 'Remote'],
  ['none', 'Unavailable'],
] as const)('the %s path reads "%s"', (path, label) => {
  expect(pathLabel(path)).toBe(label);
});
