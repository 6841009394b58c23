import { settleRadio } from '@/test/fakes/radio';
import { DEVICE, HOSTNAME, NOWHERE, onboardingRigForFile } from '@/test/onboardingRig';
import { screenRequests } from '@/screenRequests';
import { bluetoothFind, nothingNearby, searchNearby } from './search';

const rig = onboardingRigForFile('factory');
afterEach(() => jest.useRealTimers());

const discovery = { api_version: 1, setup_open: true, hostname: 'corvane-attic', device_id: 'cv-1' };

describe('a Bluetooth discovery answer, read at its top level', () => {
  test.each([
    ['the bare document', discovery, { ...discovery }],
    ['one without a host name', { ...discovery, hostname: undefined }, { ...discovery, hostname: 'Gateway' }],
    ['a host name that is no text', { ...discovery, hostname: 7 }, { ...discovery, hostname: 'Gateway' }],
    ['an empty host name', { ...discovery, hostname: '' }, { ...discovery, hostname: '' }],
    ['an empty device id', { ...discovery, device_id: '' }, { ...discovery, device_id: '' }],
    ['a host name with a lone surrogate', { ...discovery, hostname: 'Attic \ud800' }, { ...discovery, hostname: 'Attic \ufffd' }],
  ])('%s is a find heard only over Bluetooth', (_, answer, expected) => {
    expect(bluetoothFind(answer)).toEqual({ baseUrl: '', discovery: expected });
  });

  test.each([
    ['api_version 2', { ...discovery, api_version: 2 }],
    ['api_version as text', { ...discovery, api_version: '1' }],
    ['a numeric device id', { ...discovery, device_id: 17 }],
    ['no device id', { ...discovery, device_id: undefined }],
    ['a device id with a lone surrogate', { ...discovery, device_id: 'cv-\udfff' }],
    ['the status-and-body envelope', { status: 200, body: discovery }],
    ['a list', [discovery]],
    ['null', null],
    ['nothing', undefined],
  ])('%s is no find', (_, answer) => {
    expect(bluetoothFind(answer)).toBeNull();
  });

  test.each([
    [undefined, false],
    [false, false],
    [0, false],
    [null, false],
    ['', false],
    [true, true],
    [2, true],
    ['no', true],
    [{}, true],
    [[], true],
  ])('setup_open %p reads as %p', (value, open) => {
    expect(bluetoothFind({ ...discovery, setup_open: value })?.discovery.setup_open).toBe(open);
  });
});

test('the sentence for nothing found names the factory password of the build', () => {
  expect(nothingNearby('FixLater')).toBe('Join Corvane-N, password FixLater, or stand near the box with Bluetooth on.');
});

describe('the Nearby search', () => {
  test('a gateway at the fixed local address is found there, and the radio stays silent', async () => {
    const phone = await rig.phone({ ble: { answer: 'bare' } });
    const finds = await searchNearby(phone.deps);
    expect(finds).toEqual([
      { baseUrl: rig.gateway.httpsUrl, discovery: { api_version: 1, setup_open: true, hostname: HOSTNAME, device_id: DEVICE } },
    ]);
    expect(phone.air.log.scansStarted).toBe(0);
    expect(phone.air.log.permissionRequests).toEqual([]);
  });

  test.each([
    ['nothing answers there', () => NOWHERE],
    ['a server that is not the gateway answers there', () => rig.ostrel.url],
  ])('when %s, any gateway in Bluetooth range is asked for its discovery, without a token', async (_, fixed) => {
    const phone = await rig.phone({ fixed: fixed(), ble: { answer: 'bare', advertise: 'pattern' } });
    const finds = await searchNearby(phone.deps);
    expect(phone.peripheral!.received).toEqual([{ method: 'GET', path: '/v1/discovery' }]);
    expect(finds).toEqual([
      { baseUrl: '', discovery: { api_version: 1, setup_open: true, hostname: HOSTNAME, device_id: DEVICE } },
    ]);
  });

  test('a gateway that wraps its Bluetooth answer in the status envelope is no find', async () => {
    const phone = await rig.phone({ fixed: NOWHERE, ble: { answer: 'envelope', advertise: 'pattern' } });
    expect(await searchNearby(phone.deps)).toEqual([]);
  });

  test('nothing on the network and nothing in range: no find once the scan window has passed', async () => {
    const phone = await rig.phone({ fixed: NOWHERE });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let finds: unknown;
    const search = searchNearby(phone.deps).then((found) => (finds = found));
    for (let i = 0; i < 40 && finds === undefined; i++) {
      await settleRadio();
      await jest.advanceTimersByTimeAsync(100);
    }
    await search;
    expect(finds).toEqual([]);
    expect(phone.air.log.scansStopped).toBe(phone.air.log.scansStarted);
  });

  test('finds that arrive after the screen has gone are dropped; while it stays, they are shown', async () => {
    const phone = await rig.phone();
    const screen = () => screenRequests({ setBusy: () => undefined, setMessage: () => undefined });
    const show = jest.fn();
    let discovered: Promise<unknown> = Promise.resolve();
    const gone = screen();
    const search = gone.quietly(
      () => searchNearby({ ...phone.deps, discover: (base) => (discovered = phone.deps.discover(base)) }),
      show,
    );
    gone.leave();
    await discovered;
    await settleRadio();
    await search;
    expect(show).not.toHaveBeenCalled();

    await screen().quietly(() => searchNearby(phone.deps), show);
    expect(show).toHaveBeenCalledWith([expect.objectContaining({ baseUrl: rig.gateway.httpsUrl })]);
  });
});
