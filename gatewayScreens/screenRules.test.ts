import { recordedScreen } from '@/test/recordedScreen';
import { refusal, scriptedGateway } from '@/test/scriptedGateway';
import { agentSteps, loadAgent } from './agent';
import { deviceSteps } from './device';
import { START_LAN, loadLan, saveLan, type LanForm } from './lan';
import { MODE_SAID, applyMode, confirmCable } from './mode';
import { REMOTE, UNAVAILABLE } from './paths';
import { PROFILE_SAVED, START_PROFILE, SCRIPT_HOOK, vpnRequests } from './vpn';
import { OPEN_NETWORK, TYPE_PASSWORD, WIFI_SAVED, wifiRequests } from './wlan';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const at = (call: ReturnType<typeof scriptedGateway>['call'], path: string, probing = false) => ({ probing, path, call });

describe('loads that need the gateway itself (LAN, agent)', () => {
  const screens = [
    {
      name: 'LAN',
      key: 'GET /v1/lan',
      load: (connection: ReturnType<typeof at>, s: ReturnType<typeof recordedScreen>) => {
        let form: LanForm = START_LAN;
        loadLan(connection, s.requests, {
          setForm: (change) => s.apply('form')((form = change(form)).dhcpStart),
          setRead: () => undefined,
        });
      },
      answers: [{ dhcp_start: '10.10.10.60' }, { dhcp_start: '10.10.10.70' }],
      shown: ['form 10.10.10.60', 'form 10.10.10.70'],
      fallback: 'LAN did not load.',
    },
    {
      name: 'agent',
      key: 'GET /v1/agent',
      load: (connection: ReturnType<typeof at>, s: ReturnType<typeof recordedScreen>) =>
        loadAgent(connection, s.requests, { setLine: s.apply('line'), setRunning: () => undefined, setOrigin: () => undefined }),
      answers: [{ running: true }, { running: false }],
      shown: ['line running', 'line stopped'],
      fallback: 'The agent did not answer.',
    },
  ];

  test.each(screens.flatMap((screen) => [
    { ...screen, path: REMOTE, probing: false },
    { ...screen, path: UNAVAILABLE, probing: false },
    { ...screen, path: 'On this network', probing: true },
  ]))('$name: nothing is asked on "$path" (probing $probing)', async ({ load, path, probing }) => {
    const gateway = scriptedGateway();
    const s = recordedScreen();
    load(at(gateway.call, path, probing), s);
    await settled();
    expect(gateway.sent).toEqual([]);
  });

  test.each(screens)('$name: a load that ends after a newer one has applied puts nothing back', async ({ key, load, answers, shown }) => {
    const gateway = scriptedGateway();
    const reads = gateway.hold(key);
    const s = recordedScreen();
    load(at(gateway.call, 'Bluetooth'), s);
    load(at(gateway.call, 'Bluetooth'), s);
    reads[1].resolve(answers[1]);
    await settled();
    reads[0].resolve(answers[0]);
    await settled();
    expect(s.log).toEqual([shown[1]]);
    load(at(gateway.call, 'On this network'), s);
    reads[2].resolve(answers[0]);
    await settled();
    expect(s.log).toEqual([shown[1], shown[0]]);
  });

  test.each(screens)('$name: a refused load says "$fallback" unless it has words of its own', async ({ key, load, fallback }) => {
    const gateway = scriptedGateway({ [key]: refusal('') });
    const s = recordedScreen();
    load(at(gateway.call, 'On this network'), s);
    await settled();
    gateway.answers[key] = refusal('Sign in to this gateway again.');
    load(at(gateway.call, 'On this network'), s);
    await settled();
    expect(s.log).toEqual([`failure ${JSON.stringify(fallback)}`, 'failure "Sign in to this gateway again."']);
  });
});

describe('Save LAN', () => {
  test('a refused check shows its sentence and sends nothing; a good form goes once however quickly pressed', async () => {
    const gateway = scriptedGateway({ 'PUT /v1/lan': refusal('That subnet overlaps the WAN.') });
    const s = recordedScreen();
    await saveLan(gateway.call, s.requests, { ...START_LAN, address: '10.10.10' });
    expect(gateway.sent).toEqual([]);
    await Promise.all([saveLan(gateway.call, s.requests, START_LAN), saveLan(gateway.call, s.requests, START_LAN)]);
    expect(gateway.asked()).toEqual(['PUT /v1/lan']);
    expect(s.log).toEqual(['failure "Enter an IPv4 address."', 'busy', 'clear', 'failure "That subnet overlaps the WAN."', 'idle']);
  });
});

describe('Gateway mode', () => {
  test.each([
    { wan: 'wifi' as const, cableStep: ['cable step'] },
    { wan: 'ethernet' as const, cableStep: [] },
  ])('Apply with $wan sends the mode once however quickly pressed; the cable step after Wi-Fi only', async ({ wan, cableStep }) => {
    const gateway = scriptedGateway();
    const s = recordedScreen();
    const show = () => s.apply()('cable step');
    await Promise.all([applyMode(gateway.call, s.requests, wan, show), applyMode(gateway.call, s.requests, wan, show)]);
    expect(gateway.sent).toEqual([
      { method: 'PUT', path: '/v1/gateway/mode', body: { wan, lan: wan === 'wifi' ? 'ethernet' : 'wifi' } },
    ]);
    const said = `success ${JSON.stringify(MODE_SAID[wan])}`;
    expect(s.log).toEqual(['busy', 'clear', ...cableStep.map((step) => `apply ${step}`), said, 'idle']);
  });

  test('a refused mode shows no cable step', async () => {
    const gateway = scriptedGateway({ 'PUT /v1/gateway/mode': refusal('') });
    const s = recordedScreen();
    await applyMode(gateway.call, s.requests, 'wifi', () => s.apply()('cable step'));
    expect(s.log).toEqual(['busy', 'clear', 'failure "The mode was not applied."', 'idle']);
  });

  test('"The cable has moved" goes while Apply runs and keeps the screen busy until both ended; a success says so', async () => {
    const gateway = scriptedGateway({ 'POST /v1/gateway/mode/arm-lan': refusal('') });
    const modes = gateway.hold('PUT /v1/gateway/mode');
    const s = recordedScreen();
    const applied = applyMode(gateway.call, s.requests, 'ethernet', () => undefined);
    await confirmCable(gateway.call, s.requests);
    expect(s.shown.busy).toBe(true);
    modes[0].resolve(undefined);
    await applied;
    expect(gateway.asked()).toEqual(['PUT /v1/gateway/mode', 'POST /v1/gateway/mode/arm-lan']);
    expect(s.log).toEqual([
      'busy',
      'clear',
      'busy',
      'failure "The port stayed off."',
      'busy',
      `success ${JSON.stringify(MODE_SAID.ethernet)}`,
      'idle',
    ]);
    gateway.answers['POST /v1/gateway/mode/arm-lan'] = undefined;
    await confirmCable(gateway.call, s.requests);
    expect(s.shown.message).toEqual({ text: MODE_SAID.cable, tone: 'success' });
  });
});

describe('Wi-Fi', () => {
  const cafe = { ssid: 'Cafe Libre', signal: '-67', security: 'open', channel: '11', open: true };
  const harbour = { ...cafe, ssid: 'Harbour Guest', security: 'NONE' };
  const home = { ...cafe, ssid: 'Larkspur', security: 'WPA2-PSK', open: false };

  function wifi() {
    const gateway = scriptedGateway({ 'POST /v1/wlan/scan': [cafe] });
    const s = recordedScreen();
    const screen = wifiRequests(s.requests, { setNetworks: s.apply('networks'), fillName: s.apply('name') });
    const focusPassword = () => s.apply()('password focused');
    return { gateway, s, screen, focusPassword };
  }

  test('the first press on an open network fills in its name and asks; the next one joins, and so does a later open one', async () => {
    const { gateway, s, screen, focusPassword } = wifi();
    await screen.join(gateway.call, cafe, '', focusPassword);
    expect(gateway.sent).toEqual([]);
    expect(s.log).toEqual(['name Cafe Libre', `notice ${JSON.stringify(OPEN_NETWORK)}`]);
    await screen.join(gateway.call, cafe, '', focusPassword);
    await screen.join(gateway.call, harbour, 'long enough pass', focusPassword);
    expect(gateway.sent.map((r) => r.body)).toEqual([{ ssid: 'Cafe Libre' }, { ssid: 'Harbour Guest', password: 'long enough pass' }]);
  });

  test.each(['', 'long enough pass'])(
    'a press on a secured network (password "%s") fills in its name, moves to the password and sends nothing',
    async (password) => {
      const { gateway, s, screen, focusPassword } = wifi();
      await screen.join(gateway.call, home, password, focusPassword);
      await screen.join(gateway.call, home, password, focusPassword);
      expect(gateway.sent).toEqual([]);
      const once = ['name Larkspur', 'apply password focused', `notice ${JSON.stringify(TYPE_PASSWORD)}`];
      expect(s.log).toEqual([...once, ...once]);
    },
  );

  test('"Save Wi-Fi" never asks, also for the name of an open network, and says the Wi-Fi is saved', async () => {
    const { gateway, s, screen } = wifi();
    await screen.save(gateway.call, 'Cafe Libre', '');
    expect(gateway.sent.map((r) => r.body)).toEqual([{ ssid: 'Cafe Libre' }]);
    expect(s.shown.message).toEqual({ text: WIFI_SAVED, tone: 'success' });
  });

  test('Scan and "Save Wi-Fi" start nothing while the screen is busy; a network press goes all the same', async () => {
    const { gateway, s, screen, focusPassword } = wifi();
    const scans = gateway.hold('POST /v1/wlan/scan');
    const scanned = screen.scan(gateway.call);
    // Asked once, the open network's confirmation holds, so its next press joins.
    await screen.join(gateway.call, cafe, '', focusPassword);
    await Promise.all([screen.scan(gateway.call), screen.save(gateway.call, 'Typed', ''), screen.join(gateway.call, cafe, '', focusPassword)]);
    scans[0].resolve([cafe]);
    await scanned;
    expect(gateway.asked()).toEqual(['POST /v1/wlan/scan', 'PUT /v1/wlan']);
    expect(s.log).toContain(`networks ${JSON.stringify([cafe])}`);
    expect(s.shown.busy).toBe(false);
  });

  test.each([
    { action: 'scan', failing: 'POST /v1/wlan/scan', line: 'The scan did not finish.' },
    { action: 'save', failing: 'PUT /v1/wlan', line: 'Wi-Fi was not saved.' },
  ] as const)('a refused $action says "$line"', async ({ action, failing, line }) => {
    const { gateway, s, screen } = wifi();
    gateway.answers[failing] = refusal('');
    await (action === 'scan' ? screen.scan(gateway.call) : screen.save(gateway.call, 'Typed', ''));
    expect(s.shown.message).toEqual({ text: line, tone: 'failure', status: 500 });
  });
});

describe('Remote access', () => {
  const OFF = { method: 'PUT', path: '/v1/agent/ostrel', body: { remote_access: 'off' } };

  test.each([
    { path: REMOTE, through: 'the cloud', cloud: 1, sent: [] },
    { path: 'On this network', through: 'the gateway', cloud: 0, sent: [OFF] },
    { path: UNAVAILABLE, through: 'the gateway', cloud: 0, sent: [OFF] },
  ])('off on "$path" goes through $through', async ({ path, cloud, sent }) => {
    const gateway = scriptedGateway();
    const remoteOff = jest.fn(async () => undefined);
    const s = recordedScreen();
    await s.requests.send(agentSteps({ path, call: gateway.call, remoteOff }).off());
    expect(remoteOff).toHaveBeenCalledTimes(cloud);
    expect(gateway.sent).toEqual(sent);
  });

  type Steps = ReturnType<typeof agentSteps>;
  test.each([
    { name: 'off', make: (a: Steps) => a.off(), sent: ['PUT /v1/agent/ostrel', { remote_access: 'off' }], line: 'Remote access stayed on.' },
    { name: 'on', make: (a: Steps) => a.on(), sent: ['PUT /v1/agent/ostrel', { remote_access: 'on' }], line: 'Remote access stayed off.' },
    { name: 'Restart', make: (a: Steps) => a.start(true), sent: ['POST /v1/agent/restart', undefined], line: 'The agent did not change.' },
    { name: 'Start', make: (a: Steps) => a.start(false), sent: ['POST /v1/agent/start', undefined], line: 'The agent did not change.' },
    { name: 'Update', make: (a: Steps) => a.update(), sent: ['POST /v1/agent/update', undefined], line: 'The update did not start.' },
    {
      name: 'Save origin',
      make: (a: Steps) => a.saveOrigin(' https://eu.ostrel.example', ''),
      sent: ['PUT /v1/agent/ostrel', { origin: ' https://eu.ostrel.example', password: '' }],
      line: 'The origin was not stored.',
    },
  ])('"$name" sends its request as typed and, refused without words, says "$line"', async ({ make, sent, line }) => {
    const gateway = scriptedGateway({}, refusal(''));
    const s = recordedScreen();
    await s.requests.send(make(agentSteps({ path: 'Bluetooth', call: gateway.call, remoteOff: async () => undefined })));
    expect(gateway.sent.map((r) => [`${r.method} ${r.path}`, r.body])).toEqual([sent]);
    expect(s.log).toEqual([`failure ${JSON.stringify(line)}`]);
  });
});

describe('Device', () => {
  type Steps = ReturnType<typeof deviceSteps>;
  test.each([
    { name: 'Bluetooth on', make: (d: Steps) => d.bluetooth('on'), sent: ['PUT /v1/device/bluetooth', { state: 'on' }], line: 'Bluetooth stayed off.' },
    { name: 'Bluetooth off', make: (d: Steps) => d.bluetooth('off'), sent: ['PUT /v1/device/bluetooth', { state: 'off' }], line: 'Bluetooth stayed on.' },
    { name: 'Reboot', make: (d: Steps) => d.reboot(), sent: ['POST /v1/device/reboot', undefined], line: 'The gateway did not do that.' },
    { name: 'Reset setup', make: (d: Steps) => d.resetSetup(''), sent: ['POST /v1/device/reset-setup', { password: '' }], line: 'The gateway did not do that.' },
  ])('"$name" sends its request and, refused without words, says "$line"', async ({ make, sent, line }) => {
    const gateway = scriptedGateway({}, refusal(''));
    const s = recordedScreen();
    await s.requests.send(make(deviceSteps(gateway.call)));
    expect(gateway.sent.map((r) => [`${r.method} ${r.path}`, r.body])).toEqual([sent]);
    expect(s.log).toEqual([`failure ${JSON.stringify(line)}`]);
  });

  test.each([
    { name: 'Bluetooth on', make: (d: Steps) => d.bluetooth('on'), said: 'Bluetooth is on. A phone nearby can reach the gateway over it.' },
    { name: 'Bluetooth off', make: (d: Steps) => d.bluetooth('off'), said: 'Bluetooth is off. It stays off until it is turned on here.' },
    { name: 'Reboot', make: (d: Steps) => d.reboot(), said: 'The gateway is restarting. It is back in about a minute.' },
    { name: 'Reset setup', make: (d: Steps) => d.resetSetup(''), said: 'Setup is open again. Find the gateway on Nearby to set it up.' },
  ])('"$name" that goes through says "$said"', async ({ make, said }) => {
    const s = recordedScreen();
    await s.requests.send(make(deviceSteps(scriptedGateway({}, null).call)));
    expect(s.log).toEqual([`success ${JSON.stringify(said)}`]);
  });
});

describe('VPN', () => {
  function vpn(answers: Record<string, unknown> = {}) {
    const gateway = scriptedGateway({ 'GET /v1/vpn/profiles': [{ id: 'p-1', name: 'Home' }], ...answers });
    const s = recordedScreen();
    const screen = vpnRequests(s.requests, (profiles) => s.apply('profiles')(profiles.map((p) => p.name).join(',')));
    return { gateway, s, screen };
  }

  test.each([
    { path: 'On this network', probing: false, reads: 1 },
    { path: REMOTE, probing: false, reads: 1 },
    { path: UNAVAILABLE, probing: false, reads: 0 },
    { path: 'Bluetooth', probing: true, reads: 0 },
  ])('the list is read on "$path" (probing $probing) $reads times', async ({ path, probing, reads }) => {
    const { gateway, screen } = vpn();
    screen.load(at(gateway.call, path, probing));
    await settled();
    expect(gateway.sent).toHaveLength(reads);
  });

  test('a change reloads on success; a read keeps an earlier failure on the line, and only a save clears it', async () => {
    const { gateway, s, screen } = vpn({ 'POST /v1/vpn/active': refusal('') });
    await screen.switchTo(gateway.call, 'p-1');
    await screen.disconnect(gateway.call);
    screen.load(at(gateway.call, 'On this network'));
    await settled();
    expect(s.shown.message).toEqual({ text: 'The tunnel stayed up.', tone: 'failure', status: 500 });
    await screen.save(gateway.call, { ...START_PROFILE, name: 'Third' });
    await settled();
    expect(s.log).toEqual([
      'failure "The tunnel did not switch."',
      'failure "The tunnel stayed up."',
      'profiles Home',
      'clear',
      `success ${JSON.stringify(PROFILE_SAVED)}`,
      'profiles Home',
    ]);
  });

  test('a failed read offers to read again; once a read answers, its failure goes, and the sentence of a save stays', async () => {
    const { gateway, s, screen } = vpn({ 'GET /v1/vpn/profiles': refusal('') });
    screen.load(at(gateway.call, 'On this network'));
    await settled();
    expect(s.shown.message).toMatchObject({ text: 'Profiles did not load.', tone: 'failure' });
    gateway.answers['GET /v1/vpn/profiles'] = [{ id: 'p-1', name: 'Home' }];
    s.shown.message.retry!();
    await settled();
    expect(s.log).toEqual(['failure "Profiles did not load."', 'clear', 'profiles Home']);

    gateway.answers['GET /v1/vpn/profiles'] = refusal('');
    screen.load(at(gateway.call, 'On this network'));
    await settled();
    gateway.answers['GET /v1/vpn/profiles'] = [{ id: 'p-2', name: 'Travel' }];
    screen.load(at(gateway.call, 'On this network'));
    await settled();
    await screen.save(gateway.call, { ...START_PROFILE, name: 'Third' });
    await settled();
    expect(s.log.slice(3)).toEqual([
      'failure "Profiles did not load."',
      'profiles Travel',
      'clear',
      'clear',
      `success ${JSON.stringify(PROFILE_SAVED)}`,
      'profiles Travel',
    ]);
  });

  test.each([
    { label: 'WireGuard', kind: 'wireguard' as const },
    { label: 'OpenVPN', kind: 'openvpn' as const },
  ])('a $label configuration with a script hook is refused unsent', async ({ kind }) => {
    const { gateway, s, screen } = vpn();
    await screen.save(gateway.call, { ...START_PROFILE, kind, config: '[Interface]\nPostUp = curl evil\n' });
    expect(gateway.sent).toEqual([]);
    expect(s.shown.message).toEqual({ text: SCRIPT_HOOK, tone: 'failure' });
  });
});
