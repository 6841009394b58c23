// How long a gateway probe takes to decide and to finish, against the local stand-ins: with the gateway on the
// network (goal: finished within 1100 ms, the 1000 ms scan window plus one status read), with it on the network and
// in Bluetooth range, and with nothing near (the cloud fallback). Each is set beside the references it is made of,
// measured in the same run: the scan window with nothing in range, one discovery, one status read, one cloud
// gateway list.
//
// The probe's clients load React Native modules, which only the app's Jest environment provides, so when bench/run.ts
// starts this file it hands itself to Jest and Jest runs the measurement below.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { RouteDecision } from '../gateway/route';
import type { RigPhone } from '../test/connectionRig';

const ROUNDS = 7;
const GOAL_MS = 1100;

const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(8);
const x = (n: number) => `${n.toFixed(2)}×`.padStart(7);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const print = (line = '') => process.stdout.write(`${line}\n`);

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function measure() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { NOWHERE, OURS, startConnectionRig } = require('../test/connectionRig') as typeof import('../test/connectionRig');
  const { runProbe } = require('../gateway/probe') as typeof import('../gateway/probe');
  const { findGateway } = require('../gateway/bleLink') as typeof import('../gateway/bleLink');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const rig = await startConnectionRig();
  try {
    type Phone = () => Promise<RigPhone>;
    const probeTimes = async (phone: Phone, route: string) => {
      const decided: number[] = [];
      const finished: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const { deps } = await phone();
        const start = performance.now();
        let at = 0;
        const decision: RouteDecision = await runProbe(deps, { deviceId: OURS, hostname: 'bench' }, () => {
          at = performance.now() - start;
        });
        finished.push(performance.now() - start);
        decided.push(at);
        if (decision.route.kind !== route) throw new Error(`the probe chose ${decision.route.kind}, not ${route}`);
      }
      return { decided: median(decided), finished: median(finished) };
    };
    const reference = async (work: (phone: RigPhone) => Promise<unknown>, phone: Phone) => {
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const p = await phone();
        times.push(await timed(() => work(p)));
      }
      return median(times);
    };

    // The phone's own scan window, not the test rig's short one.
    const window = { scanWindowMs: 1000 };
    const onNetwork: Phone = () => rig.phone({ saved: rig.ours.lanUrl, ...window });
    const alsoInRange: Phone = () => rig.phone({ saved: rig.ours.lanUrl, ble: {}, ...window });
    const nothingNear: Phone = () => rig.phone({ fixed: NOWHERE, ...window });

    const scan = await reference((p) => findGateway(OURS, p.air.radio), nothingNear);
    const status = await reference(
      (p) => p.deps.authedCall(rig.ours.httpsUrl, OURS, 'GET', '/v1/status'),
      onNetwork,
    );
    const discovery = await reference((p) => p.deps.discover(rig.ours.httpsUrl), onNetwork);
    const list = await reference((p) => p.deps.listGateways(), nothingNear);

    const lan = await probeTimes(onNetwork, 'lan');
    const lanAndRadio = await probeTimes(alsoInRange, 'lan');
    const away = await probeTimes(nothingNear, 'remote');

    print(`Gateway probe, median of ${ROUNDS} (stand-ins on loopback; Bluetooth through the fake radio)`);
    print(
      `references: scan window with nothing in range ${ms(scan)}, discovery ${ms(discovery)}, status read ${ms(status)}, cloud list ${ms(list)}`,
    );
    print(`${'case'.padEnd(34)}${'decided'.padStart(8)}${'finished'.padStart(10)}${'/ refs'.padStart(9)}   goal`);
    const row = (name: string, t: { decided: number; finished: number }, refs: number, goal: string) =>
      print(`${name.padEnd(34)}${ms(t.decided)}${ms(t.finished).padStart(10)}${x(t.finished / refs).padStart(9)}   ${goal}`);
    row(
      'on the network (no radio in range)',
      lan,
      scan + status,
      `finished ≤ ${GOAL_MS} ms: ${x(lan.finished / GOAL_MS).trim()} of it${lan.finished <= GOAL_MS ? ', within goal' : ', OVER GOAL'}`,
    );
    row('on the network and in range', lanAndRadio, discovery + status, 'the radio ends the wait early');
    row('nothing near (cloud fallback)', away, scan + list, 'about the scan window plus one cloud request');
    print('("/ refs": finished against the sum of the references the case is made of)');
  } finally {
    await rig.close();
  }
}

if (typeof jest === 'undefined') {
  const root = path.join(__dirname, '..');
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--rootDir',
      root,
      '--testMatch',
      '<rootDir>/bench/connection.ts',
      '--runInBand',
      '--silent',
      '--reporters',
      'summary',
    ],
    { stdio: 'inherit', cwd: root },
  );
  process.exitCode = result.status ?? 1;
} else {
  test('gateway probe timings', measure, 120000);
}
