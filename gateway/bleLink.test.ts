import { startGateway, type GatewayPeer } from '@/peers/gateway';
import { SimulatedPeripheral, WRITE_CHARACTERISTIC, type PeripheralOptions } from '@/peers/gateway/ble/peripheral';
import { BleErrorCodes, fakeRadio, settleRadio, type FakeRadio, type FakeRadioOptions } from '@/test/fakes/radio';
import { apiError, expectApiError } from '@/test/failure';
import { bleCall, findGateway, GATEWAY_DATA_SERVICE } from './bleLink';
import { SCAN_BUDGET } from './radio';

const DEVICE = 'CV-7F3A21';
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

let gateway: GatewayPeer;
let token: string;

beforeAll(async () => {
  gateway = await startGateway({ deviceId: DEVICE });
  token = gateway.grantAppToken();
});
afterAll(() => gateway.close());
afterEach(() => {
  gateway.faults.clear();
  jest.useRealTimers();
});

function near(peripheral: PeripheralOptions = {}, radio: FakeRadioOptions = {}) {
  const ble = fakeRadio(radio);
  return { ble, peripheral: ble.add(new SimulatedPeripheral(gateway, peripheral)) };
}

/** After every exchange the connection is gone, no monitor listens, and no scan runs. */
async function expectReleased(ble: FakeRadio, id: string) {
  await settleRadio();
  expect(ble.log.cancels).toContain(id);
  expect(ble.connected()).toEqual([]);
  expect(ble.activeMonitors()).toBe(0);
  expect(ble.scanning).toBe(false);
  expect(ble.scanListeners).toBe(0);
}

const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

const status = { method: 'GET', path: '/v1/status' };

const CANNOT_HEAR = apiError('Bluetooth cannot hear this gateway.', 0, 'bluetooth');
const STOPPED = apiError('Bluetooth stopped.', 0, 'bluetooth');
const TIMED_OUT = apiError('Bluetooth timed out.', 0, 'timeout');

describe('findGateway', () => {
  test.each([
    ['its name', 'name'],
    ['its local name', 'local-name'],
    ['its manufacturer data', 'manufacturer'],
    ['a service data value after another one', 'service-data'],
  ] as const)('finds the target by %s and stops the scan', async (_how, advertise) => {
    const { ble, peripheral } = near({ advertise });
    ble.addBystander({ id: 'AA:00', name: 'Headphones', manufacturerData: b64('CV-0000') });
    await expect(findGateway(DEVICE, ble.radio)).resolves.toMatchObject({ id: peripheral.address });
    expect(ble.scanning).toBe(false);
    expect(ble.scanListeners).toBe(0);
    // Low latency and every advertisement: in the default low-power mode a 1000 ms window may hear nothing.
    expect(ble.log.scanOptions).toEqual([{ scanMode: 2, callbackType: 1 }]);
  });

  test('passes over data that is not Base64 and reports that carry no device', async () => {
    const ble = fakeRadio({ scanNoise: true });
    // "CV-7F3A21" itself is 9 characters: it does not decode, so it is no match even though it holds the target.
    ble.addBystander({ id: 'AA:01', manufacturerData: DEVICE, serviceData: { [GATEWAY_DATA_SERVICE]: 'Q1Y=!' } });
    ble.addBystander({
      id: 'AA:02',
      manufacturerData: 'not*base64',
      serviceData: { a: 'Zm9v!', [GATEWAY_DATA_SERVICE]: b64(DEVICE) },
    });
    await expect(findGateway(DEVICE, ble.radio)).resolves.toMatchObject({ id: 'AA:02' });
  });

  test('with a target, a pattern name without the target does not match', async () => {
    fakeTimers();
    const { ble } = near({ advertise: 'pattern', name: 'Corvane gateway' });
    const found = findGateway(DEVICE, ble.radio);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(found).resolves.toBeNull();
  });

  test.each([
    [undefined, 'Corvane'],
    [null, 'CORVANE-12'],
    ['', 'my corvix box'],
    [undefined, 'CorVix'],
  ])('without a target (%p) the name %p matches', async (target, name) => {
    const { ble, peripheral } = near({ advertise: 'pattern', name });
    ble.addBystander({ id: 'AA:03', name: 'Corvan', localName: 'corvi x' });
    await expect(findGateway(target, ble.radio)).resolves.toMatchObject({ id: peripheral.address });
  });

  test('without a target a device that advertises no name never matches', async () => {
    fakeTimers();
    const ble = fakeRadio();
    ble.addBystander({ id: 'AA:04', manufacturerData: b64('Corvane'), serviceData: { s: b64('corvix') } });
    const found = findGateway(undefined, ble.radio);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(found).resolves.toBeNull();
  });

  test('gives none after 1000 ms without a match and stops the scan; a later match changes nothing', async () => {
    fakeTimers();
    const ble = fakeRadio();
    const found = findGateway(DEVICE, ble.radio);
    let result: unknown = 'pending';
    void found.then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(999);
    expect(result).toBe('pending');
    expect(ble.scanning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(ble.scanning).toBe(false);
    expect(ble.scanListeners).toBe(0);
  });

  test.each([
    [34, ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']],
    [31, ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']],
    [30, ['android.permission.ACCESS_FINE_LOCATION']],
  ])('on API %i asks once for %p', async (apiLevel, names) => {
    const { ble } = near({}, { apiLevel });
    await findGateway(DEVICE, ble.radio);
    expect(ble.log.permissionRequests).toEqual([names]);
  });

  test('asks nothing where no runtime permission exists', async () => {
    const { ble, peripheral } = near({}, { apiLevel: null });
    await expect(findGateway(DEVICE, ble.radio)).resolves.toMatchObject({ id: peripheral.address });
    expect(ble.log.permissionRequests).toEqual([]);
  });

  test.each(['denied', 'never_ask_again'] as const)('permissions %s: none at once, without scanning', async (answer) => {
    const { ble } = near({}, { permissions: answer });
    await expect(findGateway(DEVICE, ble.radio)).resolves.toBeNull();
    await expectApiError(bleCall(DEVICE, status, ble.radio), CANNOT_HEAR);
    expect(ble.log.scansStarted).toBe(0);
    expect(ble.log.managersMade).toBe(0);
  });

  test('fails only when the permission request itself fails', async () => {
    const { ble } = near({}, { permissions: 'fail' });
    await expect(findGateway(DEVICE, ble.radio)).rejects.toThrow('The permission request failed.');
  });

  test('waits for the radio to power on within the scan window', async () => {
    fakeTimers();
    const { ble, peripheral } = near({}, { state: 'PoweredOff' });
    const off = findGateway(DEVICE, ble.radio);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(off).resolves.toBeNull();
    expect(ble.log.scansStarted).toBe(0);
    const on = findGateway(DEVICE, ble.radio);
    await jest.advanceTimersByTimeAsync(300);
    ble.setState('PoweredOn');
    await jest.advanceTimersByTimeAsync(10);
    await expect(on).resolves.toMatchObject({ id: peripheral.address });
    expect(ble.stateListeners).toBe(0);
  });

  test('overlapping searches share one scan, each settles on its own, and no listener is left behind', async () => {
    fakeTimers();
    const { ble, peripheral } = near({ advertise: 'manufacturer' });
    const missing = findGateway('CV-ABSENT', ble.radio);
    const present = findGateway(DEVICE, ble.radio);
    await jest.advanceTimersByTimeAsync(10);
    await expect(present).resolves.toMatchObject({ id: peripheral.address });
    expect(ble.scanning).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(missing).resolves.toBeNull();
    expect(ble.log.scansStarted).toBe(1);
    expect(ble.scanning).toBe(false);
    expect(ble.scanListeners).toBe(0);
    const again = findGateway(DEVICE, ble.radio);
    await jest.advanceTimersByTimeAsync(10);
    await expect(again).resolves.toMatchObject({ id: peripheral.address });
    expect(ble.log.scansStarted).toBe(2);
    expect(ble.log.managersMade).toBe(1);
  });
});

describe('findGateway: whose id is it', () => {
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p)))).toString('base64');

  test.each([
    ['a name that only begins with the id', { name: `Corvane ${DEVICE}9` }],
    ['a local name holding the id inside a longer word', { localName: `evil-${DEVICE}-x` }],
    ['manufacturer data holding the id inside a longer word', { manufacturerData: bytes([0xff, 0xff], `evil-${DEVICE}-x`) }],
    ['manufacturer data where the id runs into the company id', { manufacturerData: bytes(DEVICE) }],
    ['the id as the service data of another service', { serviceData: { '0000feaa-0000-1000-8000-00805f9b34fb': bytes(DEVICE) } }],
    ['the gateway service data holding the id with more', { serviceData: { [GATEWAY_DATA_SERVICE]: bytes(`${DEVICE}x`) } }],
  ])('%s is not the gateway', async (_, advertisement) => {
    fakeTimers();
    const ble = fakeRadio();
    ble.addBystander({ id: 'EE:01', ...advertisement });
    const found = findGateway(DEVICE, ble.radio);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(found).resolves.toBeNull();
  });

  test.each([
    ['the id as a word of the name', { name: `Corvane ${DEVICE} v2` }],
    ['the id after the company id', { manufacturerData: bytes([0x4c, 0x00], DEVICE) }],
    ['the gateway service data by its short id', { serviceData: { FD7C: bytes(DEVICE) } }],
  ])('%s is the gateway', async (_, advertisement) => {
    const ble = fakeRadio();
    ble.addBystander({ id: 'EE:02', ...advertisement });
    await expect(findGateway(DEVICE, ble.radio)).resolves.toMatchObject({ id: 'EE:02' });
  });
});

describe('findGateway: the scan the radio runs', () => {
  test('a search started while another runs hears the gateway on the running scan', async () => {
    fakeTimers();
    const { ble, peripheral } = near();
    const missing = findGateway('CV-ABSENT', ble.radio);
    await jest.advanceTimersByTimeAsync(300);
    const joined = findGateway(DEVICE, ble.radio);
    await jest.advanceTimersByTimeAsync(150);
    await expect(joined).resolves.toMatchObject({ id: peripheral.address });
    expect(ble.log.scansStarted).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(missing).resolves.toBeNull();
  });

  test('a scan error ends the scan: the search gives none at its window\'s end, and the next one scans anew', async () => {
    fakeTimers();
    const ble = fakeRadio();
    const first = findGateway(DEVICE, ble.radio);
    await jest.advanceTimersByTimeAsync(100);
    ble.failScan();
    const peripheral = ble.add(new SimulatedPeripheral(gateway));
    await jest.advanceTimersByTimeAsync(900);
    await expect(first).resolves.toBeNull();
    expect(ble.scanListeners).toBe(0);
    const next = findGateway(DEVICE, ble.radio);
    await jest.advanceTimersByTimeAsync(10);
    await expect(next).resolves.toMatchObject({ id: peripheral.address });
    expect(ble.log.scansStarted).toBe(2);
  });

  test('scan starts keep within the budget: a search that would exceed it waits for it, then hears', async () => {
    fakeTimers();
    const ble = fakeRadio();
    for (let i = 0; i < SCAN_BUDGET.starts; i++) {
      const search = findGateway(DEVICE, ble.radio);
      await jest.advanceTimersByTimeAsync(1000);
      await expect(search).resolves.toBeNull();
    }
    await jest.advanceTimersByTimeAsync(20000);
    const peripheral = ble.add(new SimulatedPeripheral(gateway));
    let result: unknown = 'pending';
    const waiting = findGateway(DEVICE, ble.radio).then((r) => (result = r));
    // The first start was 25 s ago; the window opens once it is 30 s old.
    await jest.advanceTimersByTimeAsync(5000);
    expect(result).toBe('pending');
    expect(ble.log.scansStarted).toBe(SCAN_BUDGET.starts);
    await jest.advanceTimersByTimeAsync(300);
    await waiting;
    expect(result).toMatchObject({ id: peripheral.address });
    expect(ble.log).toMatchObject({ scansStarted: SCAN_BUDGET.starts + 1, scansRefused: 0 });
  });

  test('a search that would wait for the budget longer than its limit gives none without scanning', async () => {
    fakeTimers();
    const { ble } = near();
    for (let i = 0; i < SCAN_BUDGET.starts; i++) {
      const search = findGateway('CV-ABSENT', ble.radio);
      await jest.advanceTimersByTimeAsync(1000);
      await search;
    }
    let result: unknown = 'pending';
    const waiting = findGateway(DEVICE, ble.radio).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(7999);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await waiting;
    expect(result).toBeNull();
    expect(ble.log.scansStarted).toBe(SCAN_BUDGET.starts);
    expect(ble.scanListeners).toBe(0);
  });
  test.each([
    ['while the permission is asked', 0, 0, 0],
    ['while it waits for the budget', SCAN_BUDGET.starts, 2000, SCAN_BUDGET.starts],
    ['while it scans', 0, 300, 1],
  ])('a search stopped %s gives none at once and leaves no scan and no timer', async (_when, spent, after, starts) => {
    fakeTimers();
    const ble = fakeRadio();
    for (let i = 0; i < spent; i++) {
      const search = findGateway(DEVICE, ble.radio);
      await jest.advanceTimersByTimeAsync(1000);
      await search;
    }
    const stop = new AbortController();
    const search = findGateway(DEVICE, ble.radio, { signal: stop.signal });
    if (after > 0) await jest.advanceTimersByTimeAsync(after);
    stop.abort();
    await expect(search).resolves.toBeNull();
    await settleRadio();
    expect(ble.scanning).toBe(false);
    expect(ble.scanListeners).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(ble.log.scansStarted).toBe(starts);
  });
});

describe('bleCall', () => {
  test('answers from the gateway state with the envelope, carrying the token, and cancels the connection', async () => {
    const { ble, peripheral } = near();
    const answer = await bleCall(DEVICE, { ...status, authorization: `Bearer ${token}` }, ble.radio);
    expect(answer).toMatchObject({ status: 200, body: { device_id: DEVICE, hostname: gateway.state.hostname } });
    expect(peripheral.received).toEqual([{ method: 'GET', path: '/v1/status', authorization: `Bearer ${token}` }]);
    expect(gateway.requests.at(-1)).toMatchObject({ transport: 'ble', path: '/v1/status' });
    expect(ble.log.connects).toEqual([{ id: peripheral.address, timeout: 8000 }]);
    expect(ble.log.mtuRequests).toEqual([185]);
    await expectReleased(ble, peripheral.address);
  });

  test('gives a bare document and a refusal envelope unchanged', async () => {
    const { ble } = near({ answer: 'bare' });
    await expect(bleCall(DEVICE, { method: 'GET', path: '/v1/discovery' }, ble.radio)).resolves.toEqual({
      api_version: 1,
      setup_open: gateway.state.setupOpen,
      hostname: gateway.state.hostname,
      device_id: DEVICE,
    });
    await expect(bleCall(DEVICE, status, ble.radio)).resolves.toEqual({
      status: 401,
      error: 'unauthorized',
      message: expect.any(String),
    });
  });

  test('sends a body, a null body included', async () => {
    const { ble, peripheral } = near();
    await bleCall(DEVICE, { method: 'POST', path: '/v1/bluetooth', body: null }, ble.radio);
    await bleCall(DEVICE, { method: 'PUT', path: '/v1/wlan', body: { ssid: 'Café ☕' } }, ble.radio);
    expect(peripheral.received.map((r) => r.body)).toEqual([null, { ssid: 'Café ☕' }]);
  });

  const large = { method: 'PUT', path: '/v1/lan', body: { note: 'x'.repeat(600) } };

  test.each([
    { how: 'reports none', mtu: null, chunk: 20 },
    { how: 'settles on 185', mtu: 185, chunk: 182 },
    { how: 'settles on 100', mtu: 100, chunk: 97 },
    { how: 'stays at 23', mtu: 23, chunk: 20 },
    { how: 'settles below 23', mtu: 10, chunk: 20 },
  ])('when the connection MTU $how, chunks are of $chunk bytes', async ({ mtu, chunk }) => {
    const { ble, peripheral } = near({ mtu: mtu === 10 ? 23 : mtu });
    if (mtu === 10) {
      // No peripheral here agrees to less than 23; the radio reporting less must still give 20-byte chunks.
      jest
        .spyOn(ble.manager, 'requestMTUForDevice')
        .mockResolvedValue({ ...peripheralDevice(peripheral.address), mtu: 10 });
    }
    await bleCall(DEVICE, large, ble.radio);
    const sizes = ble.log.writes.map((w) => w.size);
    expect(sizes.slice(0, -1).every((s) => s === chunk)).toBe(true);
    expect(sizes.at(-1)).toBeLessThanOrEqual(chunk);
    expect(sizes.reduce((a, s) => a + s, 0)).toBe(4 + Buffer.byteLength(JSON.stringify(large)));
    expect(peripheral.received[0]).toEqual(large);
    await expectReleased(ble, peripheral.address);
  });

  test('a refused MTU request leaves the MTU the connection reported', async () => {
    const { ble, peripheral } = near({ mtu: 185 });
    peripheral.faults.refuseMtu = true;
    await expect(bleCall(DEVICE, large, ble.radio)).resolves.toMatchObject({ status: expect.any(Number) });
    expect(Math.max(...ble.log.writes.map((w) => w.size))).toBe(20);
  });

  test.each([
    { kinds: 'both kinds', writes: 'both', withResponse: true },
    { kinds: 'only with response', writes: 'with-response', withResponse: true },
    { kinds: 'only without response', writes: 'without-response', withResponse: false },
  ] as const)('a write characteristic taking $kinds is written with response: $withResponse', async ({ writes, withResponse }) => {
    const { ble } = near({ writes, mtu: 23 });
    await bleCall(DEVICE, status, ble.radio);
    expect(ble.log.writes.length).toBeGreaterThan(1);
    expect(ble.log.writes.every((w) => w.withResponse === withResponse)).toBe(true);
  });

  test('one characteristic may be both the write and the answer channel', async () => {
    const { ble } = near({ oneCharacteristic: true });
    await expect(bleCall(DEVICE, { method: 'GET', path: '/v1/discovery' }, ble.radio)).resolves.toMatchObject({
      status: 200,
    });
  });

  test.each([false, true])(
    'an answer characteristic that only indicates carries the answer (one characteristic for both: %p)',
    async (oneCharacteristic) => {
      const { ble, peripheral } = near({ answers: 'indicate', oneCharacteristic });
      await expect(bleCall(DEVICE, { method: 'GET', path: '/v1/discovery' }, ble.radio)).resolves.toMatchObject({
        status: 200,
        body: { device_id: DEVICE },
      });
      await expectReleased(ble, peripheral.address);
    },
  );

  test('reassembles an answer sent in many notifications of at most MTU − 3 bytes', async () => {
    const { ble, peripheral } = near({ mtu: 23 });
    const answer = await bleCall(DEVICE, { ...status, authorization: `Bearer ${token}` }, ble.radio);
    expect(answer).toMatchObject({ status: 200, body: { device_id: DEVICE } });
    expect(peripheral.notified.length).toBeGreaterThan(10);
    expect(Math.max(...peripheral.notified)).toBe(20);
  });

  test('of two frames in one notification the first is the answer', async () => {
    const { ble, peripheral } = near({ mtu: 23 });
    peripheral.faults.twoFrames = true;
    await expect(bleCall(DEVICE, { method: 'GET', path: '/v1/discovery' }, ble.radio)).resolves.toMatchObject({
      status: 200,
      body: { device_id: DEVICE },
    });
    expect(Math.max(...peripheral.notified)).toBeLessThanOrEqual(20);
    await expectReleased(ble, peripheral.address);
  });

  test('two overlapping calls to one gateway take turns on the connection and both get their answers', async () => {
    const { ble, peripheral } = near({ mtu: 23 });
    const [a, b] = await Promise.all([
      bleCall(DEVICE, { method: 'GET', path: '/v1/discovery' }, ble.radio),
      bleCall(DEVICE, { ...status, authorization: `Bearer ${token}` }, ble.radio),
    ]);
    expect(a).toMatchObject({ status: 200, body: { api_version: 1 } });
    expect(b).toMatchObject({ status: 200, body: { tunnel: expect.any(String) } });
    await expectReleased(ble, peripheral.address);
    expect(ble.log.cancels).toEqual([peripheral.address, peripheral.address]);
  });

  test('the gateway once found is connected to directly: twenty requests in a row, one scan', async () => {
    const { ble, peripheral } = near();
    for (let i = 0; i < 20; i++) {
      await expect(bleCall(DEVICE, { ...status, authorization: `Bearer ${token}` }, ble.radio)).resolves.toMatchObject({
        status: 200,
      });
    }
    expect(ble.log).toMatchObject({ scansStarted: 1, scansRefused: 0 });
    expect(ble.log.connects).toHaveLength(20);
    expect(peripheral.received).toHaveLength(20);
    await expectReleased(ble, peripheral.address);
  });

  test('out of range: one failed direct connect, one scan, then "cannot hear"; the scan after finds it again', async () => {
    fakeTimers();
    const { ble, peripheral } = near();
    const first = bleCall(DEVICE, status, ble.radio);
    await jest.advanceTimersByTimeAsync(10);
    await first;
    ble.remove(peripheral.address);
    const gone = expectApiError(bleCall(DEVICE, status, ble.radio), CANNOT_HEAR);
    await jest.advanceTimersByTimeAsync(8000);
    expect(ble.log.scansStarted).toBe(2);
    await jest.advanceTimersByTimeAsync(1000);
    await gone;
    expect(ble.log.connects).toHaveLength(2);
    ble.add(peripheral);
    const back = bleCall(DEVICE, status, ble.radio);
    await jest.advanceTimersByTimeAsync(10);
    await expect(back).resolves.toMatchObject({ status: 401 });
    expect(ble.log.scansStarted).toBe(3);
    expect(ble.log.connects).toHaveLength(3);
  });

  test('the channel is on the gateway\'s own service, even when another service listed first can be written', async () => {
    const { ble, peripheral } = near({ vendorServiceFirst: true });
    await expect(bleCall(DEVICE, status, ble.radio)).resolves.toMatchObject({ status: 401 });
    expect(new Set(ble.log.writes.map((w) => w.characteristic))).toEqual(new Set([WRITE_CHARACTERISTIC]));
    expect(peripheral.received).toHaveLength(1);
  });

  describe('failures, each ending with the connection cancelled', () => {
    test('no device in range', async () => {
      fakeTimers();
      const ble = fakeRadio();
      const call = bleCall(DEVICE, status, ble.radio);
      const failed = expectApiError(call, CANNOT_HEAR);
      await jest.advanceTimersByTimeAsync(1000);
      await failed;
      expect(ble.log.connects).toEqual([]);
    });

    test('no notifying characteristic', async () => {
      const { ble, peripheral } = near();
      peripheral.faults.noNotify = true;
      await expectApiError(
        bleCall(DEVICE, status, ble.radio),
        apiError('This Bluetooth device has no gateway channel.', 0, 'bluetooth'),
      );
      expect(ble.log.writes).toEqual([]);
      await expectReleased(ble, peripheral.address);
    });

    test('an answer that never comes times out at 8000 ms, not as "Bluetooth stopped."', async () => {
      fakeTimers();
      const { ble, peripheral } = near();
      peripheral.faults.silent = true;
      let outcome: unknown = 'pending';
      const call = bleCall(DEVICE, status, ble.radio).catch((e: unknown) => (outcome = e));
      await jest.advanceTimersByTimeAsync(10);
      expect(peripheral.received).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(7985);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(10);
      await call;
      await expectApiError(Promise.reject(outcome), TIMED_OUT);
      expect(ble.log.monitorsRemoved).toBe(1);
      jest.useRealTimers();
      await expectReleased(ble, peripheral.address);
    });

    test('the 8000 ms limit runs from before the first write, so a write that never completes times out', async () => {
      fakeTimers();
      const { ble, peripheral } = near();
      let listeningAtFirstWrite: number | null = null;
      jest.spyOn(ble.manager, 'writeCharacteristicWithResponseForDevice').mockImplementation(() => {
        listeningAtFirstWrite ??= ble.log.monitors;
        return new Promise(() => undefined);
      });
      let outcome: unknown = 'pending';
      const call = bleCall(DEVICE, status, ble.radio).catch((e: unknown) => (outcome = e));
      await jest.advanceTimersByTimeAsync(10);
      expect(listeningAtFirstWrite).toBe(1);
      await jest.advanceTimersByTimeAsync(7985);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(10);
      await call;
      await expectApiError(Promise.reject(outcome), TIMED_OUT);
      jest.useRealTimers();
      await expectReleased(ble, peripheral.address);
    });

    test('a listening error reported before the subscription is returned stops the exchange and leaves no timer', async () => {
      fakeTimers();
      const { ble, peripheral } = near();
      const removed = jest.fn();
      jest.spyOn(ble.manager, 'monitorCharacteristicForDevice').mockImplementation((_id, _service, _uuid, listener) => {
        listener(new Error('notifications refused'), null);
        return { remove: removed };
      });
      const failed = expectApiError(bleCall(DEVICE, status, ble.radio), STOPPED);
      await jest.advanceTimersByTimeAsync(10);
      await failed;
      expect(removed).toHaveBeenCalledTimes(1);
      expect(ble.log.writes).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
      await expectReleased(ble, peripheral.address);
    });

    test('a connection dropped mid-answer', async () => {
      const { ble, peripheral } = near({ mtu: 23 });
      peripheral.faults.dropAfter = 2;
      await expectApiError(bleCall(DEVICE, status, ble.radio), STOPPED);
      await expectReleased(ble, peripheral.address);
    });

    test('an answer header above 1 MiB, at once', async () => {
      const { ble, peripheral } = near();
      peripheral.faults.oversizeHeader = true;
      await expect(bleCall(DEVICE, status, ble.radio)).rejects.toThrow(
        new Error('The Bluetooth message is too large.'),
      );
      await expectReleased(ble, peripheral.address);
    });

    test('an answer that is not JSON', async () => {
      const { ble, peripheral } = near();
      peripheral.faults.notJson = true;
      await expect(bleCall(DEVICE, status, ble.radio)).rejects.toThrow(SyntaxError);
      await expectReleased(ble, peripheral.address);
    });

    test('a request above 1 MiB is never written', async () => {
      const { ble, peripheral } = near();
      const huge = { method: 'PUT', path: '/v1/lan', body: 'x'.repeat(1048576) };
      await expect(bleCall(DEVICE, huge, ble.radio)).rejects.toThrow(new Error('The Bluetooth message is too large.'));
      expect(ble.log.writes).toEqual([]);
      await expectReleased(ble, peripheral.address);
    });

    test.each([
      ['connect', 'connectToDevice'],
      ['discover', 'discoverAllServicesAndCharacteristicsForDevice'],
      ['write', 'writeCharacteristicWithResponseForDevice'],
    ] as const)('the radio failing to %s passes on unchanged', async (_what, method) => {
      const { ble, peripheral } = near();
      const failure = new Error(`radio ${method} failed`);
      jest.spyOn(ble.manager, method).mockRejectedValueOnce(failure);
      await expect(bleCall(DEVICE, status, ble.radio)).rejects.toBe(failure);
      await expectReleased(ble, peripheral.address);
      expect(peripheral.received).toEqual([]);
    });

    test('a notification without a value is passed over', async () => {
      const { ble, peripheral } = near();
      const real = ble.manager.monitorCharacteristicForDevice.bind(ble.manager);
      jest.spyOn(ble.manager, 'monitorCharacteristicForDevice').mockImplementation((id, service, uuid, listener) =>
        real(id, service, uuid, (error, c) => {
          if (c) listener(null, { ...c, value: null });
          listener(error, c);
        }),
      );
      await expect(bleCall(DEVICE, status, ble.radio)).resolves.toMatchObject({ status: 401 });
      await expectReleased(ble, peripheral.address);
    });

    test('a notification value that is not Base64', async () => {
      const { ble, peripheral } = near();
      const real = ble.manager.monitorCharacteristicForDevice.bind(ble.manager);
      jest.spyOn(ble.manager, 'monitorCharacteristicForDevice').mockImplementation((id, service, uuid, listener) =>
        real(id, service, uuid, (error, c) => listener(error, c && { ...c, value: 'AAAAA' })),
      );
      await expect(bleCall(DEVICE, status, ble.radio)).rejects.toThrow(new Error('bad base64'));
      await expectReleased(ble, peripheral.address);
    });
  });
});

describe('the radio module', () => {
  test('the fake refuses a sixth scan start within 30 s with the library\'s scan-start error, as Android does', async () => {
    fakeTimers();
    const ble = fakeRadio();
    const heard: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      await ble.manager.startDeviceScan(null, null, (error) => error && heard.push(error));
      await jest.advanceTimersByTimeAsync(1000);
      if (i < 5) await ble.manager.stopDeviceScan();
    }
    expect(heard).toMatchObject([{ errorCode: BleErrorCodes.ScanStartFailed }]);
    expect(ble.scanning).toBe(false);
    await ble.manager.stopDeviceScan();
    await jest.advanceTimersByTimeAsync(25000);
    await ble.manager.startDeviceScan(null, null, (error) => error && heard.push(error));
    expect(ble.scanning).toBe(true);
    await ble.manager.stopDeviceScan();
  });

  test('after a monitor is removed its listener hears nothing, not even the library\'s cancel call', async () => {
    const { ble, peripheral } = near();
    await ble.radio.connect(peripheral.address, 8000);
    const [, answer] = (await ble.radio.characteristics(peripheral.address)).filter((c) => c.serviceUUID.startsWith('6e40'));
    const heard = jest.fn();
    ble.radio.monitor(peripheral.address, answer, heard).remove();
    await settleRadio();
    expect(ble.log.monitorsRemoved).toBe(1);
    expect(heard).not.toHaveBeenCalled();
    await ble.radio.cancel(peripheral.address);
  });

  test('a second connection to a device waits until the first is cancelled', async () => {
    const { ble, peripheral } = near();
    await ble.radio.connect(peripheral.address, 8000);
    let second = false;
    const next = ble.radio.connect(peripheral.address, 8000).then(() => (second = true));
    await settleRadio();
    expect(second).toBe(false);
    expect(ble.log.connects).toHaveLength(1);
    await ble.radio.cancel(peripheral.address);
    await next;
    expect(ble.connected()).toEqual([peripheral.address]);
    await ble.radio.cancel(peripheral.address);
    expect(ble.connected()).toEqual([]);
  });
});

function peripheralDevice(id: string) {
  return { id, name: null, localName: null, manufacturerData: null, serviceData: null };
}
