import fc from 'fast-check';

import { runProbe, type ProbeDeps } from './probe';
import { decideRoute, type ProbeOutcome, type RouteDecision } from './route';

const FIXED = 'https://corvane.local';
const SAVED = 'http://10.10.10.1';
const ID = 'dev-7';
const input = { deviceId: ID, hostname: 'from-route' };

type World = {
  /** What discovery finds at each address; null for no answer. */
  found: Record<string, { device_id: string; hostname: string } | null>;
  saved: string | null;
  heard: boolean;
  cloud: { device_id: string; remote_access?: string }[];
};

/** Plain stand-ins for the probe's clients: answers from `world`, saves recorded. */
function fakes(world: World, overrides: Partial<ProbeDeps> = {}) {
  const saves: string[] = [];
  const deps: ProbeDeps = {
    fixedBase: () => FIXED,
    lanBase: async () => world.saved,
    saveLanBase: async (_id, base) => void saves.push(base),
    discover: async (base) => {
      const found = world.found[base];
      if (!found) throw new Error('no answer');
      return found;
    },
    authedCall: async () => ({ tunnel: 'up', address: '10.0.0.9' }),
    findGateway: async () => (world.heard ? { id: 'C0:4E' } : null),
    listGateways: async () => world.cloud,
    ...overrides,
  };
  return { deps, saves };
}

const nothing: World = { found: {}, saved: SAVED, heard: false, cloud: [] };

describe('the saved LAN address', () => {
  test.each<[string, Partial<World>, RouteDecision['route']['kind']]>([
    ['Bluetooth', { heard: true }, 'bluetooth'],
    ['remote', { cloud: [{ device_id: ID }] }, 'remote'],
    ['none', {}, 'none'],
  ])('stays as it was after a %s verdict', async (_, part, kind) => {
    const { deps, saves } = fakes({ ...nothing, ...part });
    await expect(runProbe(deps, input, () => undefined)).resolves.toMatchObject({ route: { kind } });
    expect(saves).toEqual([]);
  });

  test('after a network hit it is the status address, saved with "http://"', async () => {
    const { deps, saves } = fakes({ ...nothing, found: { [FIXED]: { device_id: ID, hostname: 'gw' } } });
    await runProbe(deps, input, () => undefined);
    expect(saves).toEqual(['http://10.0.0.9']);
  });
});

describe('the early verdict', () => {
  const me = { device_id: ID, hostname: 'corvane-7' };
  const other = { device_id: 'dev-8', hostname: 'corvane-8' };
  const world = fc.record<World>({
    found: fc.record({
      [FIXED]: fc.constantFrom(null, me, other),
      [SAVED]: fc.constantFrom(null, me, { ...me, hostname: '' }, other),
    }),
    saved: fc.constantFrom(null, SAVED),
    heard: fc.boolean(),
    cloud: fc.constantFrom([], [{ device_id: ID }], [{ device_id: ID, remote_access: 'off' }]),
  });

  type Found = World['found'][string];
  const possible: Found[] = [null, me, { ...me, hostname: '' }, other];

  const verdictOf = (w: World, bases: string[], found: Record<string, Found>, heard: boolean) => {
    const full: ProbeOutcome = { ...input, lan: bases.map((base) => ({ base, found: found[base] })), heard };
    return decideRoute(full) ?? decideRoute({ ...full, cloud: w.cloud });
  };

  /** How many answers, in the order they came, it takes before no answer still to come can change the verdict. */
  function answersNeeded(w: World, bases: string[], order: string[]): number {
    const all = verdictOf(w, bases, w.found, w.heard);
    for (let k = 0; k <= order.length; k++) {
      const known = new Set(order.slice(0, k));
      const open = bases.filter((base) => !known.has(base));
      const heards = known.has('scan') ? [w.heard] : [true, false];
      let same = true;
      const each = (i: number, found: Record<string, Found>): void => {
        if (i === open.length) {
          for (const heard of heards) same &&= JSON.stringify(verdictOf(w, bases, found, heard)) === JSON.stringify(all);
          return;
        }
        for (const value of possible) each(i + 1, { ...found, [open[i]]: value });
      };
      each(0, w.found);
      if (same) return k;
    }
    return order.length;
  }

  test('in any order and timing of the answers: the verdict of the complete probe, once, at the first decisive answer, with the scan stopped', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), world, async (s, w) => {
        let scan: { signal?: AbortSignal; settled: boolean } = { settled: false };
        let cloudAsked = false;
        const answered: string[] = [];
        const { deps } = fakes(w, {
          discover: (base) =>
            s.schedule(Promise.resolve(), `discovery at ${base}`).then(() => {
              answered.push(base);
              const found = w.found[base];
              if (!found) throw new Error('no answer');
              return found;
            }),
          findGateway: (_id, signal) => {
            scan = { signal, settled: false };
            return s.schedule(Promise.resolve(w.heard ? { id: 'C0:4E' } : null), 'scan').then((device) => {
              answered.push('scan');
              scan.settled = true;
              return device;
            });
          },
          listGateways: () => {
            cloudAsked = true;
            return s.schedule(Promise.resolve(w.cloud), 'cloud');
          },
        });
        const verdicts: { decision: RouteDecision; after: number; scanStopped: boolean }[] = [];
        const done = runProbe(deps, input, (decision) =>
          verdicts.push({
            decision,
            after: answered.length,
            scanStopped: scan.settled || scan.signal?.aborted === true,
          }),
        );
        let finished = false;
        void done.finally(() => (finished = true));
        // Answers are released one at a time, in the scheduler's order, each followed by all that it sets off.
        while (!finished) {
          if (s.count() > 0) await s.waitOne();
          await new Promise((resolve) => setImmediate(resolve));
        }

        const bases = w.saved === null ? [FIXED] : [FIXED, SAVED];
        const full: ProbeOutcome = { ...input, lan: bases.map((base) => ({ base, found: w.found[base] })), heard: w.heard };
        const expected = verdictOf(w, bases, w.found, w.heard);
        expect(verdicts).toEqual([
          { decision: expected, after: Math.min(answersNeeded(w, bases, answered), answered.length), scanStopped: true },
        ]);
        expect(cloudAsked).toBe(decideRoute(full) === null);
      }),
      { numRuns: 300 },
    );
  });
});
