import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/errors';
import { cellularState, wifiState } from '@/test/fakes/netState';
import { NOWHERE, OURS, startConnectionRig, type ConnectionRig, type RigPhone } from '@/test/connectionRig';
import { GatewayProvider, SETUP_STILL_OPEN, unwrapBleAnswer, useGateway, type ConnectionDeps } from './connection';
import { readNetworks, readProfiles, readSetup, readStatus } from './documents';
import { runProbe } from './probe';
import type { RouteDecision } from './route';
import { patience } from '@/test/patience';

const UNSEEN = 'The phone cannot see this gateway on the network or over Bluetooth.';
const AWAY = 'This change needs the gateway’s network or Bluetooth. Remote access stays on until it is turned off.';

let rig: ConnectionRig;

beforeAll(async () => {
  rig = await startConnectionRig();
});
afterAll(() => rig.close());
afterEach(() => rig.reset());

async function mount(deps: ConnectionDeps, props: { deviceId?: string; hostname?: string } = {}) {
  const initial = { deviceId: props.deviceId ?? OURS, hostname: props.hostname ?? 'from-route' };
  const wrapper = ({ children, deviceId, hostname }: { children: ReactNode; deviceId: string; hostname: string }) => (
    <GatewayProvider deviceId={deviceId} hostname={hostname} deps={deps}>
      {children}
    </GatewayProvider>
  );
  return await renderHook(() => useGateway(), {
    wrapper: ({ children }: { children: ReactNode }) => wrapper({ children, ...initial }),
  });
}

/** Mounts a provider on the phone's clients and waits for its first probe to end, bookkeeping included. */
async function settled(phone: RigPhone, props?: { deviceId?: string; hostname?: string }) {
  const view = await mount(phone.deps, props);
  await waitFor(() => expect(view.result.current.probing).toBe(false), { timeout: patience(6000) });
  await act(() => phone.quiet());
  return view;
}

const seen = (current: { path: string; hostname: string; error: string | null }) => ({
  path: current.path,
  hostname: current.hostname,
  error: current.error,
});

describe('the probe, against the stand-ins', () => {
  test('answering at both addresses: the fixed one wins and the status address is saved with "http://"', async () => {
    rig.ours.state.statusAddress = '192.168.8.1:8080';
    const phone = await rig.phone({ saved: rig.ours.lanUrl });
    const since = rig.ours.requests.length;
    const { result } = await settled(phone);
    expect(seen(result.current)).toEqual({ path: 'lan', hostname: 'corvane-office', error: null });
    expect(phone.savedLan()).toBe('http://192.168.8.1:8080');
    const asked = rig.ours.requests.slice(since).map((r) => `${r.transport} ${r.method} ${r.path}`);
    expect(asked).toEqual(expect.arrayContaining(['https GET /v1/discovery', 'http GET /v1/discovery']));
    // The status is read at the winner.
    expect(asked).toContain('https GET /v1/status');
    expect(asked).not.toContain('http GET /v1/status');
    await expect(readStatus(result.current.call)).resolves.toMatchObject({ device_id: OURS });
    expect(rig.ours.requests.at(-1)).toMatchObject({ transport: 'https', path: '/v1/status' });
  });

  test("another gateway's id at the fixed address is no hit; the saved address wins and is kept", async () => {
    const phone = await rig.phone({ fixed: rig.stranger.httpsUrl, saved: rig.ours.lanUrl });
    const { result } = await settled(phone);
    expect(seen(result.current)).toEqual({ path: 'lan', hostname: 'corvane-office', error: null });
    expect(phone.savedLan()).toBe(`http://${rig.lanAddress}`);
    await readStatus(result.current.call);
    expect(rig.ours.requests.at(-1)).toMatchObject({ transport: 'http', path: '/v1/status' });
    expect(rig.stranger.requests.some((r) => r.path === '/v1/status')).toBe(false);
  });

  test('a hit with an empty host name keeps the host name the provider was given', async () => {
    rig.ours.state.hostname = '';
    const { result } = await settled(await rig.phone());
    expect(seen(result.current)).toEqual({ path: 'lan', hostname: 'from-route', error: null });
  });

  test.each([
    { setup: 'closed', setupOpen: false, message: 'Sign in to this gateway again.' },
    { setup: 'still open', setupOpen: true, message: SETUP_STILL_OPEN },
  ])('a hit with neither app token nor session, its setup $setup: "lan", the winner saved, and calls say "$message"', async ({ setupOpen, message }) => {
    rig.ours.state.setupOpen = setupOpen;
    const phone = await rig.phone({ token: false });
    const { result } = await settled(phone);
    expect(result.current.path).toBe('lan');
    expect(result.current.setupOpen).toBe(setupOpen);
    expect(phone.savedLan()).toBe(rig.ours.httpsUrl);
    const since = rig.ours.requests.length;
    await expect(result.current.call('GET', '/v1/status')).rejects.toMatchObject({ message, status: 401 });
    expect(rig.ours.requests.length).toBe(since);
  });

  test.each([
    ['an empty address', (peer: ConnectionRig['ours']) => (peer.state.statusAddress = '')],
    [
      'no address at all',
      (peer: ConnectionRig['ours']) => (peer.faults.reply = { path: '/v1/status', body: { tunnel: 'down' } }),
    ],
  ])('a status with %s saves nothing', async (_, arrange) => {
    arrange(rig.ours);
    const phone = await rig.phone({ saved: 'http://127.0.0.1:2' });
    const { result } = await settled(phone);
    expect(result.current.path).toBe('lan');
    expect(phone.savedLan()).toBe('http://127.0.0.1:2');
  });

  test('a status address the store refuses to save: the winner is saved instead', async () => {
    rig.ours.state.statusAddress = '10.0.0.7';
    const phone = await rig.phone();
    const saves: string[] = [];
    const deps: ConnectionDeps = {
      ...phone.deps,
      saveLanBase: async (id, base) => {
        saves.push(base);
        if (base.startsWith('http://')) throw new Error('The store refused.');
        return phone.deps.saveLanBase(id, base);
      },
    };
    const { result } = await mount(deps);
    await waitFor(() => expect(result.current.probing).toBe(false), { timeout: patience(6000) });
    await act(() => phone.quiet());
    expect(saves).toEqual(['http://10.0.0.7', rig.ours.httpsUrl]);
    expect(phone.savedLan()).toBe(rig.ours.httpsUrl);
  });

  test.each([
    ['a host name', 'attacker.example.com'],
    ['a path and a query', '192.168.8.1/../../x?y='],
    ['user info before a host', 'gateway@attacker.example.com'],
    ['a public address', '8.8.8.8'],
    ['a loopback address', '127.0.0.1:8080'],
    ['a private range written with a leading zero', '192.168.08.1'],
    ['just past a private range', '172.32.0.1'],
    ['port 0', '10.0.0.1:0'],
  ])('a status address that is %s saves the winner, not it', async (_, address) => {
    rig.ours.state.statusAddress = address;
    const phone = await rig.phone({ saved: 'http://10.1.1.1' });
    const { result } = await settled(phone);
    expect(result.current.path).toBe('lan');
    expect(phone.savedLan()).toBe(rig.ours.httpsUrl);
  });

  test.each(['10.0.0.7', '172.16.0.1:8080', '172.31.255.254', '192.168.1.1:65535', '169.254.10.20'])(
    'the private or link-local status address %p is saved with "http://"',
    async (address) => {
      rig.ours.state.statusAddress = address;
      const phone = await rig.phone();
      await settled(phone);
      expect(phone.savedLan()).toBe(`http://${address}`);
    },
  );

  test('a status that is not readable saves the winner', async () => {
    rig.ours.faults.reply = { path: '/v1/status', body: { tunnel: 'sideways', address: '10.9.9.9' } };
    const phone = await rig.phone({ fixed: NOWHERE, saved: rig.ours.lanUrl });
    await settled(phone);
    expect(phone.savedLan()).toBe(rig.ours.lanUrl);
  });

  test('network and Bluetooth both: the network', async () => {
    const phone = await rig.phone({ ble: {} });
    const { result } = await settled(phone);
    expect(result.current.path).toBe('lan');
    expect(phone.air.log.scansStarted).toBe(1);
    expect(phone.air.log.connects).toEqual([]);
  });

  test('Bluetooth only: "Bluetooth", and the cloud is not asked', async () => {
    const phone = await rig.phone({ fixed: NOWHERE, ble: {} });
    const since = rig.ostrel.requests.length;
    const { result } = await settled(phone);
    expect(seen(result.current)).toEqual({ path: 'bluetooth', hostname: 'from-route', error: null });
    expect(rig.ostrel.requests.slice(since)).toEqual([]);
  });

  test('nothing near, listed by the cloud without remote_access: "Remote"', async () => {
    rig.ostrel.faults.status('/v1/gateways', 200, { gateways: [{ device_id: OURS, hostname: 'x' }] });
    const { result } = await settled(await rig.phone({ fixed: NOWHERE }));
    expect(seen(result.current)).toEqual({ path: 'remote', hostname: 'from-route', error: null });
  });

  test('nothing near, listed with remote access on: "Remote"', async () => {
    const { result } = await settled(await rig.phone({ fixed: NOWHERE }));
    expect(result.current.path).toBe('remote');
  });

  test.each([
    ['remote access "off"', () => (rig.ostrel.state.boards.get(OURS)!.remoteAccess = 'off'), true],
    ['no cloud session', () => undefined, false],
    ['a failing cloud', () => rig.ostrel.faults.html500('/v1/gateways'), true],
  ])('nothing near and %s: the path is none, with the sentence', async (_, arrange, signedIn) => {
    arrange();
    const { result } = await settled(await rig.phone({ fixed: NOWHERE, cloud: signedIn }));
    expect(seen(result.current)).toEqual({ path: 'none', hostname: 'from-route', error: UNSEEN });
  });

  test('without a device id the radio is not asked: any gateway in range could answer', async () => {
    const phone = await rig.phone({ fixed: NOWHERE, ble: { advertise: 'pattern' } });
    const { result } = await settled(phone, { deviceId: '' });
    expect(seen(result.current)).toEqual({ path: 'none', hostname: 'from-route', error: UNSEEN });
    expect(phone.air.log.scansStarted).toBe(0);
  });

  test('a failing secure store: the probe still ends, on the fixed address alone', async () => {
    const phone = await rig.phone({ saved: rig.ours.lanUrl });
    phone.store.failOn('*');
    const { result } = await settled(phone);
    expect(result.current.path).toBe('lan');
    expect(result.current.probing).toBe(false);
  });
});

describe('the probe decides at the first decisive answer, against the stand-ins', () => {
  // The clock stands still unless a test moves it: the scan window and the stand-ins' delays wait on it, while the
  // sockets do not.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** Lets the sockets work until `done`; the fake clock stays where it is. */
  async function until(done: () => boolean) {
    const giveUp = process.hrtime.bigint() + 5_000_000_000n;
    while (!done()) {
      if (process.hrtime.bigint() > giveUp) throw new Error('nothing happened');
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Starts a probe; `at` holds the decision with the fake clock's time and the radio's state when it came. */
  function probing(phone: RigPhone) {
    const start = Date.now();
    const at: { decision?: RouteDecision; after?: number; scanning?: boolean } = {};
    const done = runProbe(phone.deps, { deviceId: OURS, hostname: 'from-route' }, (decision) => {
      Object.assign(at, { decision, after: Date.now() - start, scanning: phone.air.scanning });
    });
    return { at, done };
  }

  test('the fixed address answering decides at once, with the radio still to hear it; the scan is stopped', async () => {
    jest.useRealTimers();
    const phone = await rig.phone({ ble: {}, scanWindowMs: 1000 });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { at, done } = probing(phone);
    await until(() => at.decision !== undefined);
    expect(at).toEqual({
      decision: { route: { kind: 'lan', baseUrl: rig.ours.httpsUrl }, hostname: 'corvane-office', setupOpen: true, error: null },
      after: 0,
      scanning: false,
    });
    expect(phone.air.log.scansStarted).toBe(1);
    expect(phone.air.scanListeners).toBe(0);
    await done;
  });

  test('the fixed address failing slowly: the saved address decides once it has failed, before the window ends', async () => {
    jest.useRealTimers();
    rig.stranger.faults.slow = { path: '/v1/discovery', ms: 300 };
    const phone = await rig.phone({ fixed: rig.stranger.httpsUrl, saved: rig.ours.lanUrl, scanWindowMs: 1000 });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const since = { ours: rig.ours.requests.length, stranger: rig.stranger.requests.length };
    const { at, done } = probing(phone);
    await until(() => rig.ours.requests.length > since.ours && rig.stranger.requests.length > since.stranger);
    await jest.advanceTimersByTimeAsync(299);
    expect(at.decision).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await until(() => at.decision !== undefined);
    expect(at).toEqual({
      decision: { route: { kind: 'lan', baseUrl: rig.ours.lanUrl }, hostname: 'corvane-office', setupOpen: true, error: null },
      after: 300,
      scanning: false,
    });
    await done;
    rig.stranger.faults.clear();
  });

  test('the radio hearing the gateway decides "bluetooth" once both network tests have failed; no cloud asked', async () => {
    jest.useRealTimers();
    rig.stranger.faults.slow = { path: '/v1/discovery', ms: 300 };
    const phone = await rig.phone({ fixed: rig.stranger.httpsUrl, saved: NOWHERE, ble: {}, scanWindowMs: 1000 });
    const cloudSince = rig.ostrel.requests.length;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const since = rig.stranger.requests.length;
    const { at, done } = probing(phone);
    await until(() => rig.stranger.requests.length > since && phone.air.scanning);
    // Heard at once, but the slow network test could still find it.
    await jest.advanceTimersByTimeAsync(299);
    expect(at.decision).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await until(() => at.decision !== undefined);
    expect(at).toEqual({ decision: { route: { kind: 'bluetooth' }, error: null }, after: 300, scanning: false });
    await done;
    expect(rig.ostrel.requests.length).toBe(cloudSince);
    rig.stranger.faults.clear();
  });
});

describe('call', () => {
  test('on "lan": authedCall at the winner, with the app token', async () => {
    const phone = await rig.phone();
    const { result } = await settled(phone);
    const profiles = await readProfiles(result.current.call);
    expect(profiles).toEqual([]);
    await expect(readNetworks(result.current.call)).resolves.toContainEqual(
      expect.objectContaining({ ssid: 'Cafe Libre', open: true }),
    );
    const last = rig.ours.requests.at(-1)!;
    expect(last).toMatchObject({ transport: 'https', method: 'POST', path: '/v1/wlan/scan' });
    expect(last.headers.authorization).toBe(`Bearer ${phone.token}`);
    await expect(readSetup(result.current.call)).resolves.toHaveProperty('modes');
  });

  describe('on "bluetooth"', () => {
    async function overBluetooth(options: { token?: boolean; answer?: 'bare' } = {}) {
      const phone = await rig.phone({ fixed: NOWHERE, ble: { answer: options.answer }, token: options.token });
      const view = await settled(phone);
      expect(view.result.current.path).toBe('bluetooth');
      return { phone, call: view.result.current.call };
    }

    test('the request carries the token and the body; the envelope is unwrapped', async () => {
      const { phone, call } = await overBluetooth();
      await expect(readStatus(call)).resolves.toMatchObject({ device_id: OURS, tunnel: 'down' });
      await call('PUT', '/v1/device/bluetooth', { state: 'on' });
      expect(phone.peripheral!.received).toEqual([
        { method: 'GET', path: '/v1/status', authorization: `Bearer ${phone.token}` },
        { method: 'PUT', path: '/v1/device/bluetooth', authorization: `Bearer ${phone.token}`, body: { state: 'on' } },
      ]);
      // Every call connects and lets go anew; the gateway the probe heard is connected to without a scan.
      expect(phone.air.log.connects).toHaveLength(2);
      expect(phone.air.log.scansStarted).toBe(1);
      expect(phone.air.connected()).toEqual([]);
    });

    test('without a token the request has no authorization, and the refusal comes back as an ApiError', async () => {
      const { phone, call } = await overBluetooth({ token: false });
      const failure = await call('GET', '/v1/status').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ message: 'Sign in to the gateway first.', status: 401, code: 'unauthorized' });
      expect(phone.peripheral!.received).toEqual([{ method: 'GET', path: '/v1/status' }]);
    });

    test.each([
      [{ status: 403, body: { message: 'Not from here.' } }, { message: 'Not from here.', status: 403, code: 'http' }],
      [{ status: 500, body: { error: 'busy' } }, { message: 'The gateway refused that.', status: 500, code: 'busy' }],
    ])('a refusal %o', async (reply, expected) => {
      const { call } = await overBluetooth();
      rig.ours.faults.reply = { path: '/v1/device/reboot', ...reply };
      await expect(call('POST', '/v1/device/reboot')).rejects.toMatchObject(expected);
    });

    test('one probe and twenty requests in a row scan once, within the radio budget, and all are answered', async () => {
      const { phone, call } = await overBluetooth();
      for (let i = 0; i < 10; i++) {
        await expect(readStatus(call)).resolves.toMatchObject({ device_id: OURS });
        await expect(readProfiles(call)).resolves.toEqual([]);
      }
      expect(phone.air.log.scansStarted).toBe(1);
      expect(phone.air.log.scansRefused).toBe(0);
      expect(phone.air.log.connects).toHaveLength(20);
      expect(phone.peripheral!.received).toHaveLength(20);
    });

    test('status 200 with body null gives no value', async () => {
      const { call } = await overBluetooth();
      rig.ours.faults.reply = { path: '/v1/device/reboot', status: 200 };
      await expect(call('POST', '/v1/device/reboot')).resolves.toBeUndefined();
    });

    test('a bare document is the result', async () => {
      const { call } = await overBluetooth({ answer: 'bare' });
      await expect(readStatus(call)).resolves.toMatchObject({ device_id: OURS, hostname: 'corvane-office' });
    });
  });

  test('on "remote": only the profile list, from the cloud; everything else is refused unsent', async () => {
    const profiles = [{ id: 'p1', name: 'Home VPN', kind: 'wireguard', provider: '', location: '', active: true }];
    rig.ostrel.setGatewayProfiles(OURS, profiles);
    const { result } = await settled(await rig.phone({ fixed: NOWHERE }));
    expect(result.current.path).toBe('remote');
    await expect(readProfiles(result.current.call)).resolves.toEqual(profiles);
    expect(rig.ostrel.requests.at(-1)).toMatchObject({ method: 'GET', path: `/v1/gateways/${OURS}/profiles` });
    const cloudSince = rig.ostrel.requests.length;
    const gatewaySince = rig.ours.requests.length;
    for (const [method, path] of [
      ['POST', '/v1/vpn/active'],
      ['get', '/v1/vpn/profiles'],
      ['GET', '/v1/vpn/profiles/'],
      ['GET', '/v1/status'],
    ]) {
      const failure = await result.current.call(method, path, { action: 'disconnect' }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ message: AWAY, status: 0, code: 'away' });
    }
    expect(rig.ostrel.requests.length).toBe(cloudSince);
    expect(rig.ours.requests.length).toBe(gatewaySince);
  });

  test('on "none": the profile list is refused too', async () => {
    rig.ostrel.state.boards.get(OURS)!.remoteAccess = 'off';
    const { result } = await settled(await rig.phone({ fixed: NOWHERE }));
    await expect(readProfiles(result.current.call)).rejects.toMatchObject({ message: AWAY, status: 0, code: 'away' });
  });
});

describe('remoteOff', () => {
  test('turns remote access off through the cloud and leaves the path none, without a sentence', async () => {
    const { result } = await settled(await rig.phone({ fixed: NOWHERE }));
    expect(result.current.path).toBe('remote');
    const probes = rig.ostrel.requests.filter((r) => r.path === '/v1/gateways').length;
    await act(() => result.current.remoteOff());
    expect(seen(result.current)).toEqual({ path: 'none', hostname: 'from-route', error: null });
    expect(result.current.probing).toBe(false);
    expect(rig.ostrel.commands(OURS).at(-1)).toMatchObject({
      name: 'set-remote-access',
      parameters: { remote_access: 'off' },
    });
    // No probe followed.
    expect(rig.ostrel.requests.filter((r) => r.path === '/v1/gateways').length).toBe(probes);
  });

  test('a failure reaches the caller and the route stays', async () => {
    const { result } = await settled(await rig.phone({ fixed: NOWHERE }));
    rig.ostrel.faults.status(`/v1/gateways/${OURS}/commands`, 409, { error: 'offline', message: 'The board is offline.' });
    let failure: unknown;
    await act(async () => {
      failure = await result.current.remoteOff().catch((e: unknown) => e);
    });
    expect(failure).toMatchObject({ message: 'The board is offline.', status: 409 });
    expect(result.current.path).toBe('remote');
  });
});

describe('when probes run', () => {
  /** Counts probes by the saved-address read that opens each one. */
  function counted(deps: ConnectionDeps) {
    const count = { probes: 0 };
    return {
      count,
      deps: {
        ...deps,
        lanBase: (id: string) => {
          count.probes++;
          return deps.lanBase(id);
        },
      },
    };
  }

  test('a network change starts exactly one probe; the same state again starts none', async () => {
    const phone = await rig.phone();
    const { deps, count } = counted(phone.deps);
    const { result } = await mount(deps);
    await waitFor(() => expect(result.current.probing).toBe(false), { timeout: patience(6000) });
    expect(count.probes).toBe(1);
    expect(phone.netInfo.listenerCount).toBe(1);

    await act(() => phone.netInfo.emit(wifiState()));
    expect(count.probes).toBe(1);
    await act(() => {
      phone.netInfo.emit(cellularState());
      phone.netInfo.emit(cellularState());
    });
    expect(result.current.probing).toBe(true);
    await waitFor(() => expect(result.current.probing).toBe(false), { timeout: patience(6000) });
    expect(count.probes).toBe(2);
  });

  test('probe() starts one; while it runs the old route still carries calls', async () => {
    const phone = await rig.phone();
    const { deps, count } = counted(phone.deps);
    const { result } = await mount(deps);
    await waitFor(() => expect(result.current.probing).toBe(false), { timeout: patience(6000) });
    phone.fixed.base = NOWHERE;
    await act(() => result.current.probe());
    expect(result.current).toMatchObject({ probing: true, path: 'lan', error: null });
    // Made while the probe runs; awaited once the probe has decided, as it may decide while the call is out.
    const reading = readStatus(result.current.call);
    await waitFor(() => expect(result.current.probing).toBe(false), { timeout: patience(6000) });
    await expect(reading).resolves.toMatchObject({ device_id: OURS });
    expect(count.probes).toBe(2);
    expect(result.current.path).toBe('lan'); // the saved LAN address found it
  });

  test('a probe clears the sentence at once and keeps the route until it decides', async () => {
    rig.ostrel.state.boards.get(OURS)!.remoteAccess = 'off';
    const phone = await rig.phone({ fixed: NOWHERE });
    const { result } = await settled(phone);
    expect(seen(result.current)).toEqual({ path: 'none', hostname: 'from-route', error: UNSEEN });
    phone.fixed.base = rig.ours.httpsUrl;
    await act(() => result.current.probe());
    expect(result.current).toMatchObject({ path: 'none', hostname: 'from-route', error: null, probing: true });
    await waitFor(() => expect(result.current.probing).toBe(false), { timeout: patience(6000) });
    expect(seen(result.current)).toEqual({ path: 'lan', hostname: 'corvane-office', error: null });
  });

  test('a new host name input probes again, and shows only with the next hit', async () => {
    rig.ours.state.hostname = '';
    const phone = await rig.phone();
    const { deps, count } = counted(phone.deps);
    const props = { hostname: 'first' };
    const view = await renderHook(() => useGateway(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <GatewayProvider deviceId={OURS} hostname={props.hostname} deps={deps}>
          {children}
        </GatewayProvider>
      ),
    });
    await waitFor(() => expect(view.result.current.probing).toBe(false), { timeout: patience(6000) });
    expect(view.result.current.hostname).toBe('first');
    props.hostname = 'second';
    rig.ours.faults.discoveryDeviceId = 'someone-else';
    phone.fixed.base = NOWHERE;
    await view.rerender({});
    await waitFor(() => expect(view.result.current.probing).toBe(false), { timeout: patience(6000) });
    expect(count.probes).toBe(2);
    expect(phone.netInfo.listenerCount).toBe(1);
    // Reached through the cloud now: no hit, so the shown name stays.
    expect(view.result.current).toMatchObject({ path: 'remote', hostname: 'first' });
  });

  test('only the latest probe applies: an older one that ends later is dropped', async () => {
    const phone = await rig.phone({ fixed: NOWHERE });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let probes = 0;
    const deps: ConnectionDeps = {
      ...phone.deps,
      lanBase: async (id) => {
        // The first probe stalls on the store; it would find nothing near and no cloud.
        const n = ++probes;
        if (n === 1) await held;
        return n === 1 ? null : rig.ours.lanUrl;
      },
      listGateways: async () => [],
    };
    const { result } = await mount(deps);
    await act(() => result.current.probe());
    await waitFor(() => expect(result.current.probing).toBe(false), { timeout: patience(6000) });
    expect(result.current.path).toBe('lan');
    await act(async () => {
      release();
      await phone.quiet();
    });
    expect(seen(result.current)).toEqual({ path: 'lan', hostname: 'corvane-office', error: null });
    expect(result.current.probing).toBe(false);
  });

  test('a probe that ends after the provider has gone changes nothing, and the listener is removed', async () => {
    const phone = await rig.phone();
    const { result, unmount } = await mount(phone.deps);
    // What a screen's work that outlives it still holds.
    const held = result.current;
    await unmount();
    expect(phone.netInfo.listenerCount).toBe(0);
    await phone.quiet();
    // The probe itself went on to its end (it is never cancelled): it found the gateway and saved its address ...
    expect(phone.savedLan()).toBe(rig.ours.httpsUrl);
    // ... and nothing of it reached the provider that had gone: its requests still have no route, and none is sent.
    const since = rig.ours.requests.length;
    await expect(held.call('GET', '/v1/status')).rejects.toMatchObject({ message: AWAY, code: 'away' });
    expect(rig.ours.requests.length).toBe(since);
  });

  test('a new device id starts again from nothing, for that gateway', async () => {
    const phone = await rig.phone();
    const props = { deviceId: OURS };
    const view = await renderHook(() => useGateway(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <GatewayProvider deviceId={props.deviceId} hostname="from-route" deps={phone.deps}>
          {children}
        </GatewayProvider>
      ),
    });
    await waitFor(() => expect(view.result.current.probing).toBe(false), { timeout: patience(6000) });
    expect(view.result.current.path).toBe('lan');
    props.deviceId = 'cv-unknown';
    await view.rerender({});
    expect(view.result.current).toMatchObject({ deviceId: 'cv-unknown', path: 'none', probing: true });
    await expect(view.result.current.call('GET', '/v1/status')).rejects.toMatchObject({ code: 'away' });
    await waitFor(() => expect(view.result.current.probing).toBe(false), { timeout: patience(6000) });
    expect(seen(view.result.current)).toEqual({ path: 'none', hostname: 'from-route', error: UNSEEN });
  });
});

describe('the shared value', () => {
  test('members in order, and the initial state', async () => {
    const phone = await rig.phone();
    const { result } = await mount(phone.deps);
    expect(Object.keys(result.current)).toEqual([
      'deviceId',
      'hostname',
      'path',
      'probing',
      'error',
      'setupOpen',
      'authenticatedBase',
      'probe',
      'call',
      'remoteOff',
    ]);
    expect(result.current).toMatchObject({
      deviceId: OURS,
      hostname: 'from-route',
      path: 'none',
      probing: true,
      error: null,
    });
    await waitFor(() => expect(result.current.probing).toBe(false), { timeout: patience(6000) });
  });


  test('useGateway outside a provider fails', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useGateway())).rejects.toThrow(new Error('GatewayProvider is missing.'));
    errors.mockRestore();
  });
});

describe('unwrapBleAnswer', () => {
  test.each<[unknown, unknown]>([
    [{ status: 200, body: { tunnel: 'up' } }, { tunnel: 'up' }],
    [{ status: 204, body: null }, undefined],
    [{ status: 200, body: 0 }, 0],
    [{ status: 399, ok: true }, { status: 399, ok: true }],
    [{ status: '500', message: 'x' }, { status: '500', message: 'x' }],
    [{ tunnel: 'down' }, { tunnel: 'down' }],
    [[{ id: 'p1' }], [{ id: 'p1' }]],
    [null, null],
    ['text', 'text'],
  ])('%o gives %o', (answer, expected) => {
    expect(unwrapBleAnswer(answer)).toEqual(expected);
  });

  test.each<[unknown, { message: string; status: number; code: string }]>([
    [{ status: 400, message: '', error: '' }, { message: '', status: 400, code: '' }],
    [{ status: 404, message: 7, error: 7 }, { message: 'The gateway refused that.', status: 404, code: 'http' }],
    [{ status: 503, body: { tunnel: 'up' } }, { message: 'The gateway refused that.', status: 503, code: 'http' }],
  ])('%o is refused', (answer, expected) => {
    expect(() => unwrapBleAnswer(answer)).toThrow(ApiError);
    try {
      unwrapBleAnswer(answer);
    } catch (failure) {
      expect(failure).toMatchObject(expected);
    }
  });
});
