// How long a gateway probe takes to decide and to finish, against the local stand-ins: with the gateway on the
// network (goal: decided within twice one discovery plus 20 ms; a probe that waits for its scan decides only when
// the scan window ends), with it on the network and in Bluetooth range, and with nothing near (the cloud fallback).
// Each is set beside the references it is made of, measured in the same run: the scan window with nothing in range,
// one discovery, one status read, one cloud gateway list. Then Bluetooth requests on the screens: a request after
// the first against the first (goal: no scan window in it), and the native scan starts of one probe and twenty
// requests (goal: at most one while the gateway stays in range; Android refuses a sixth within 30 s).
//
// The probe's clients load React Native modules, which only the app's Jest environment provides, so when bench/run.ts
// starts this file it hands itself to Jest and Jest runs the measurement below.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { RouteDecision } from '@/gateway/route';
import type { RigPhone } from '@/test/connectionRig';

const ROUNDS = 7;
const BLE_REQUESTS = 20;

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
  const { NOWHERE, OURS, startConnectionRig } = require('@/test/connectionRig') as typeof import('@/test/connectionRig');
  const { runProbe } = require('@/gateway/probe') as typeof import('@/gateway/probe');
  const { findGateway } = require('@/gateway/bleLink') as typeof import('@/gateway/bleLink');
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
    const homeGoal = 2 * discovery + 20;
    row(
      'on the network (no radio in range)',
      lan,
      scan + status,
      `decided ≤ 2 × discovery + 20 ms = ${homeGoal.toFixed(0)} ms: ${x(lan.decided / homeGoal).trim()} of it${lan.decided <= homeGoal ? ', within goal' : ', OVER GOAL'}; waiting for the scan: ${ms(scan).trim()}`,
    );
    row('on the network and in range', lanAndRadio, discovery + status, 'the radio ends the wait early');
    row('nothing near (cloud fallback)', away, scan + list, 'about the scan window plus one cloud request');
    print('("/ refs": finished against the sum of the references the case is made of)');

    // Bluetooth on the screens: the probe finds the gateway in range, then the screens' requests follow. The gateway
    // is heard one advertising interval (100 ms) after a scan starts.
    const advertising = { radio: { heardAfterMs: 100 } };
    const firsts: number[] = [];
    const laters: number[] = [];
    const starts: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const p = await rig.phone({ fixed: NOWHERE, ble: {}, ...window, ...advertising });
      const first = await timed(() => p.deps.bleCall(OURS, { method: 'GET', path: '/v1/status' }));
      const later = await timed(() => p.deps.bleCall(OURS, { method: 'GET', path: '/v1/status' }));
      firsts.push(first);
      laters.push(later);
      const q = await rig.phone({ fixed: NOWHERE, ble: {}, ...window, ...advertising });
      const decision = await runProbe(q.deps, { deviceId: OURS, hostname: 'bench' }, () => undefined);
      if (decision.route.kind !== 'bluetooth') throw new Error(`the probe chose ${decision.route.kind}, not bluetooth`);
      for (let n = 0; n < BLE_REQUESTS; n++) await q.deps.bleCall(OURS, { method: 'GET', path: '/v1/vpn/profiles' });
      if (q.air.log.scansRefused > 0) throw new Error('the radio asked for more scans than Android allows');
      starts.push(q.air.log.scansStarted);
    }
    const first = median(firsts);
    const later = median(laters);
    print(`\nBluetooth requests, median of ${ROUNDS} (the gateway heard 100 ms into a scan; a scan per request costs that)`);
    print(
      `a request after the first ${ms(later)}, the first ${ms(first)}: ${x(later / first).trim()} of it${later < first - 50 ? ', no scan in it: within goal' : ', OVER GOAL'}`,
    );
    const most = Math.max(...starts);
    print(
      `native scan starts for one probe and ${BLE_REQUESTS} requests: ${most} (a scan per request would be ${BLE_REQUESTS + 1}, refused after 5 in 30 s)${most <= 1 ? ', within goal' : ', OVER GOAL'}`,
    );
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
