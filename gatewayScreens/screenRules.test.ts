import type { GatewayPath } from '@/gateway/route';
import { recordedScreen } from '@/test/recordedScreen';
import { refusal, scriptedGateway } from '@/test/scriptedGateway';
import { agentSteps, loadAgent } from './agent';
import { deviceSteps } from './device';
import { VALUES_CHANGED } from './keptEdits';
import { START_LAN, loadLan, saveLan } from './lan';
import { CABLE_MOVED, applyMode, confirmCable } from './mode';
import { ROLE_NOT_READ, loadWifiRole } from './wifiRole';
import { PROFILE_SAVED, START_PROFILE, SCRIPT_HOOK, vpnRequests } from './vpn';
import { OPEN_NETWORK, ROLE_UNKNOWN, SCAN_FOR_INTERNET, TYPE_PASSWORD, wifiRequests } from './wlan';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const at = (call: ReturnType<typeof scriptedGateway>['call'], path: GatewayPath, probing = false) => ({ probing, path, call });

const lanOf = (dhcpStart: string) => ({ address: '10.10.10.1', dhcp_start: dhcpStart, dhcp_end: '10.10.10.200' });

describe('loads that need the gateway itself (LAN, agent)', () => {
  const screens = [
    {
      name: 'LAN',
      key: 'GET /v1/lan',
      load: (connection: ReturnType<typeof at>, s: ReturnType<typeof recordedScreen>) =>
        loadLan(connection, s.requests, {
          began: () => undefined,
          took: (values) => {
            s.apply('form')(values.dhcpStart);
            return false;
          },
        }),
      answers: [lanOf('10.10.10.60'), lanOf('10.10.10.70')],
      shown: ['form 10.10.10.60', 'form 10.10.10.70'],
      fallback: 'LAN did not load.',
    },
    {
      name: 'agent',
      key: 'GET /v1/agent',
      load: (connection: ReturnType<typeof at>, s: ReturnType<typeof recordedScreen>) =>
        loadAgent(connection, s.requests, {
          setLine: s.apply('line'),
          setRunning: () => undefined,
          began: () => undefined,
          took: () => false,
        }),
      answers: [{ running: true }, { running: false }],
      shown: ['line running', 'line stopped'],
      fallback: 'The agent did not answer.',
    },
    {
      name: 'Wi-Fi role',
      key: 'GET /v1/status',
      load: (connection: ReturnType<typeof at>, s: ReturnType<typeof recordedScreen>) =>
        loadWifiRole(connection, s.requests, s.apply('role')),
      answers: [{ tunnel: 'down', mode: { wan: 'ethernet' } }, { tunnel: 'down', mode: { wan: 'wifi' } }],
      shown: ['role access-point', 'role internet'],
      fallback: ROLE_NOT_READ,
    },
  ];

  test.each(screens.flatMap((screen) => [
    { ...screen, path: 'remote' as const, probing: false },
    { ...screen, path: 'none' as const, probing: false },
    { ...screen, path: 'lan' as const, probing: true },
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
    load(at(gateway.call, 'bluetooth'), s);
    load(at(gateway.call, 'bluetooth'), s);
    reads[1].resolve(answers[1]);
    await settled();
    reads[0].resolve(answers[0]);
    await settled();
    expect(s.log).toEqual([shown[1]]);
    load(at(gateway.call, 'lan'), s);
    reads[2].resolve(answers[0]);
    await settled();
    expect(s.log).toEqual([shown[1], shown[0]]);
  });

  test.each(screens)('$name: a refused load says "$fallback" unless it has words of its own', async ({ key, load, fallback }) => {
    const gateway = scriptedGateway({ [key]: refusal('') });
    const s = recordedScreen();
    load(at(gateway.call, 'lan'), s);
    await settled();
    gateway.answers[key] = refusal('Sign in to this gateway again.');
    load(at(gateway.call, 'lan'), s);
    await settled();
    expect(s.log).toEqual([`failure ${JSON.stringify(fallback)}`, 'failure "Sign in to this gateway again."']);
  });
});

test.each([
  { name: 'a status without a mode', answer: { tunnel: 'down' } },
  { name: 'a mode of another kind', answer: { tunnel: 'down', mode: { wan: 'lte' } } },
  { name: 'no document', answer: undefined },
])('Wi-Fi role: $name is a failed read, and the role stays unknown', async ({ answer }) => {
  const gateway = scriptedGateway({ 'GET /v1/status': answer });
  const s = recordedScreen();
  loadWifiRole(at(gateway.call, 'lan'), s.requests, s.apply('role'));
  await settled();
  expect(s.log).toEqual([`failure ${JSON.stringify(ROLE_NOT_READ)}`]);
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

describe('LAN', () => {
  const view = (s: ReturnType<typeof recordedScreen>) => ({
    began: () => undefined,
    took: (values: { dhcpStart?: string }) => {
      s.apply('form')(values.dhcpStart);
      return false;
    },
  });

  test.each([
    { name: 'without the end of its DHCP range', answer: { address: '10.10.10.1', dhcp_start: '10.10.10.50' } },
    { name: 'with an address that is no text', answer: { ...lanOf('10.10.10.50'), address: 10 } },
  ])('a LAN document $name is not taken as read; "Try again" reads once more', async ({ answer }) => {
    const gateway = scriptedGateway({ 'GET /v1/lan': answer });
    const s = recordedScreen();
    loadLan(at(gateway.call, 'lan'), s.requests, view(s));
    await settled();
    expect(s.log).toEqual(['failure "LAN did not load."']);
    gateway.answers['GET /v1/lan'] = lanOf('10.10.10.60');
    s.shown.message.retry!();
    await settled();
    expect(s.log.slice(1)).toEqual(['clear', 'form 10.10.10.60']);
  });

  test('a read that brings other values for fields the person has edited says that what was typed is kept', async () => {
    const gateway = scriptedGateway({ 'GET /v1/lan': lanOf('10.10.10.60') });
    const s = recordedScreen();
    loadLan(at(gateway.call, 'lan'), s.requests, { began: () => undefined, took: () => true });
    await settled();
    expect(s.log).toEqual([`notice ${JSON.stringify(VALUES_CHANGED)}`]);
  });

  test('a refused save without words of its own says "LAN was not saved."; a taken save tells which values went', async () => {
    const gateway = scriptedGateway({ 'PUT /v1/lan': refusal('') });
    const s = recordedScreen();
    const taken: string[] = [];
    await saveLan(gateway.call, s.requests, START_LAN, (form) => taken.push(form.dhcpStart));
    expect(s.shown.message).toMatchObject({ text: 'LAN was not saved.', tone: 'failure' });
    gateway.answers['PUT /v1/lan'] = {};
    await saveLan(gateway.call, s.requests, { ...START_LAN, dhcpStart: '10.10.10.60' }, (form) => taken.push(form.dhcpStart));
    expect(taken).toEqual(['10.10.10.60']);
  });
});

describe('Gateway mode', () => {
  test.each([
    { wan: 'wifi' as const, cableStep: true },
    { wan: 'ethernet' as const, cableStep: false },
  ])('Apply with $wan sends the mode once however quickly pressed, shows the cable step only for Wi-Fi and says nothing', async ({ wan, cableStep }) => {
    const gateway = scriptedGateway();
    const s = recordedScreen();
    const show = (shown: boolean) => s.apply('cable step')(shown);
    await Promise.all([applyMode(gateway.call, s.requests, wan, show), applyMode(gateway.call, s.requests, wan, show)]);
    expect(gateway.sent).toEqual([
      { method: 'PUT', path: '/v1/gateway/mode', body: { wan, lan: wan === 'wifi' ? 'ethernet' : 'wifi' } },
    ]);
    expect(s.log).toEqual(['busy', 'clear', `cable step ${cableStep}`, 'idle']);
  });

  test('a refused mode shows no cable step', async () => {
    const gateway = scriptedGateway({ 'PUT /v1/gateway/mode': refusal('') });
    const s = recordedScreen();
    await applyMode(gateway.call, s.requests, 'wifi', (shown) => s.apply('cable step')(shown));
    expect(s.log).toEqual(['busy', 'clear', 'failure "The mode was not applied."', 'idle']);
  });

  test('"The cable has moved" goes while Apply runs and keeps the screen busy until both ended; its success says so, Apply\'s nothing', async () => {
    const gateway = scriptedGateway({ 'POST /v1/gateway/mode/arm-lan': refusal('') });
    const modes = gateway.hold('PUT /v1/gateway/mode');
    const s = recordedScreen();
    const applied = applyMode(gateway.call, s.requests, 'ethernet', (shown) => s.apply('cable step')(shown));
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
      'cable step false',
      'idle',
    ]);
    gateway.answers['POST /v1/gateway/mode/arm-lan'] = undefined;
    await confirmCable(gateway.call, s.requests);
    expect(s.shown.message).toEqual({ text: CABLE_MOVED, tone: 'success' });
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

  test.each([
    { role: 'access-point' as const, said: SCAN_FOR_INTERNET },
    { role: 'unknown' as const, said: ROLE_UNKNOWN },
  ])('while the role is $role a press on any network fills in nothing and sends nothing', async ({ role, said }) => {
    const { gateway, s, screen, focusPassword } = wifi();
    for (const network of [cafe, cafe, home]) await screen.join(gateway.call, role, network, 'long enough pass', focusPassword);
    expect(gateway.sent).toEqual([]);
    expect(s.log).toEqual(Array(3).fill(`notice ${JSON.stringify(said)}`));
  });

  test('as the internet link, the first press on an open network fills in its name and asks; the next one joins, and so does a later open one', async () => {
    const { gateway, s, screen, focusPassword } = wifi();
    await screen.join(gateway.call, 'internet', cafe, '', focusPassword);
    expect(gateway.sent).toEqual([]);
    expect(s.log).toEqual(['name Cafe Libre', `notice ${JSON.stringify(OPEN_NETWORK)}`]);
    await screen.join(gateway.call, 'internet', cafe, '', focusPassword);
    await screen.join(gateway.call, 'internet', harbour, 'long enough pass', focusPassword);
    expect(gateway.sent.map((r) => r.body)).toEqual([{ ssid: 'Cafe Libre' }, { ssid: 'Harbour Guest', password: 'long enough pass' }]);
  });

  test('as the internet link, a secured network with the Password empty fills in its name and moves to the password, sending nothing', async () => {
    const { gateway, s, screen, focusPassword } = wifi();
    await screen.join(gateway.call, 'internet', home, '', focusPassword);
    expect(gateway.sent).toEqual([]);
    expect(s.log).toEqual(['name Larkspur', 'apply password focused', `notice ${JSON.stringify(TYPE_PASSWORD)}`]);
  });

  test('as the internet link, a secured network with its password typed joins on its press, the password left to the gateway', async () => {
    const { gateway, s, screen, focusPassword } = wifi();
    // A WEP key of five characters: outside an access point's limits, within a network's.
    await screen.join(gateway.call, 'internet', home, 'abcde', focusPassword);
    expect(gateway.sent.map((r) => r.body)).toEqual([{ ssid: 'Larkspur', password: 'abcde' }]);
    expect(s.log).toEqual(['name Larkspur', 'busy', 'clear', 'idle']);
  });

  test('"Save Wi-Fi" never asks, also for the name of an open network, and a success shows nothing', async () => {
    const { gateway, s, screen } = wifi();
    await screen.save(gateway.call, 'internet', 'Cafe Libre', '');
    expect(gateway.sent.map((r) => r.body)).toEqual([{ ssid: 'Cafe Libre' }]);
    expect(s.log).toEqual(['busy', 'clear', 'idle']);
  });

  test.each([
    { role: 'access-point' as const, sent: [] },
    { role: 'unknown' as const, sent: [] },
    { role: 'internet' as const, sent: [{ ssid: 'Home', password: 'short' }] },
  ])('"Save Wi-Fi" holds a password to the access point\'s limits unless Wi-Fi is the internet link ($role)', async ({ role, sent }) => {
    const { gateway, screen } = wifi();
    await screen.save(gateway.call, role, 'Home', 'short');
    expect(gateway.sent.map((r) => r.body)).toEqual(sent);
  });

  test('"Save Wi-Fi" of the access point with a short password says why on the message line', async () => {
    const { gateway, s, screen } = wifi();
    await screen.save(gateway.call, 'access-point', 'Home', 'short');
    expect(s.log).toHaveLength(1);
    expect(s.log[0]).toMatch(/^failure "[^"]+"$/);
  });

  test('Scan and "Save Wi-Fi" start nothing while the screen is busy; a network press goes all the same', async () => {
    const { gateway, s, screen, focusPassword } = wifi();
    const scans = gateway.hold('POST /v1/wlan/scan');
    const scanned = screen.scan(gateway.call);
    // Asked once, the open network's confirmation holds, so its next press joins.
    await screen.join(gateway.call, 'internet', cafe, '', focusPassword);
    await Promise.all([
      screen.scan(gateway.call),
      screen.save(gateway.call, 'internet', 'Typed', ''),
      screen.join(gateway.call, 'internet', cafe, '', focusPassword),
    ]);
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
    await (action === 'scan' ? screen.scan(gateway.call) : screen.save(gateway.call, 'access-point', 'Typed', ''));
    expect(s.shown.message).toEqual({ text: line, tone: 'failure', status: 500 });
  });
});

describe('Remote access', () => {
  const OFF = { method: 'PUT', path: '/v1/agent/ostrel', body: { remote_access: 'off' } };

  test.each([
    { path: 'remote' as const, through: 'the cloud', cloud: 1, sent: [] },
    { path: 'lan' as const, through: 'the gateway', cloud: 0, sent: [OFF] },
    { path: 'none' as const, through: 'the gateway', cloud: 0, sent: [OFF] },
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
    await s.requests.send(make(agentSteps({ path: 'bluetooth' as const, call: gateway.call, remoteOff: async () => undefined })));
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
    { name: 'Bluetooth on', make: (d: Steps) => d.bluetooth('on'), log: ['success "Bluetooth is on. A phone nearby can reach the gateway over it."'] },
    { name: 'Bluetooth off', make: (d: Steps) => d.bluetooth('off'), log: ['success "Bluetooth is off. It stays off until it is turned on here."'] },
    // A success shows nothing: the press emptied the line.
    { name: 'Reboot', make: (d: Steps) => d.reboot(), log: [] },
    { name: 'Reset setup', make: (d: Steps) => d.resetSetup(''), log: [] },
  ])('"$name" that goes through puts $log on the line', async ({ make, log }) => {
    const s = recordedScreen();
    await s.requests.send(make(deviceSteps(scriptedGateway({}, null).call)));
    expect(s.log).toEqual(log);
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
    { path: 'lan' as const, probing: false, reads: 1 },
    { path: 'remote' as const, probing: false, reads: 1 },
    { path: 'none' as const, probing: false, reads: 0 },
    { path: 'bluetooth' as const, probing: true, reads: 0 },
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
    screen.load(at(gateway.call, 'lan'));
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
    screen.load(at(gateway.call, 'lan'));
    await settled();
    expect(s.shown.message).toMatchObject({ text: 'Profiles did not load.', tone: 'failure' });
    gateway.answers['GET /v1/vpn/profiles'] = [{ id: 'p-1', name: 'Home' }];
    s.shown.message.retry!();
    await settled();
    expect(s.log).toEqual(['failure "Profiles did not load."', 'clear', 'profiles Home']);

    gateway.answers['GET /v1/vpn/profiles'] = refusal('');
    screen.load(at(gateway.call, 'lan'));
    await settled();
    gateway.answers['GET /v1/vpn/profiles'] = [{ id: 'p-2', name: 'Travel' }];
    screen.load(at(gateway.call, 'lan'));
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

  test('a press on a profile moves the tunnel to it; Disconnect leaves no profile active', async () => {
    const { gateway, screen } = vpn({ 'POST /v1/vpn/active': {} });
    await screen.switchTo(gateway.call, 'p-1');
    await screen.disconnect(gateway.call);
    expect(gateway.sent.filter((r) => r.path === '/v1/vpn/active')).toEqual([
      { method: 'POST', path: '/v1/vpn/active', body: { action: 'switch', profile_id: 'p-1' } },
      { method: 'POST', path: '/v1/vpn/active', body: { action: 'disconnect', profile_id: '' } },
    ]);
  });

  test('a save sends the profile to "POST /v1/vpn/profiles"; a refusal without words says "The profile was not saved."', async () => {
    const { gateway, s, screen } = vpn({ 'POST /v1/vpn/profiles': refusal('') });
    await screen.save(gateway.call, { ...START_PROFILE, kind: 'wireguard', name: 'Home', config: '[Interface]\n' });
    expect(gateway.sent).toEqual([{ method: 'POST', path: '/v1/vpn/profiles', body: { name: 'Home', kind: 'wireguard', config: '[Interface]\n' } }]);
    expect(s.shown.message).toMatchObject({ text: 'The profile was not saved.', tone: 'failure' });
  });

  test('a provider profile is sent although the configuration left from another kind has a script hook', async () => {
    const { gateway, screen } = vpn();
    await screen.save(gateway.call, { ...START_PROFILE, name: 'Home', config: '[Interface]\nPostUp = curl evil\n' });
    expect(gateway.asked()).toContain('POST /v1/vpn/profiles');
  });
});
