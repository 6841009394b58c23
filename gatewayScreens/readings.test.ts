import { readAgent } from './agent';
import { listCountText, profileCountText, profilesText } from './counts';
import { START_LAN, UNREAD_LAN, lanBody, lanFields, nextFilter, splitMacs, withLanDocument } from './lan';
import { modeBody, roleLabel, roleText } from './mode';
import { tunnelText } from './status';
import { PROVIDERS, START_PROFILE, kindLabel, nextKind, nextProvider, profileBody, withImport, type ProfileForm } from './vpn';
import { networkKey, networkLabel, wlanBody } from './wlan';

describe('agent answers', () => {
  test.each([
    { answer: { version: '2.4.1', running: true }, line: '2.4.1 · running', running: true },
    { answer: { version: '2.4.1', running: false }, line: '2.4.1 · stopped', running: false },
    { answer: { agent: 'stopped' }, line: 'stopped', running: false },
    { answer: { agent: 'updating' }, line: 'updating', running: true },
    // A true/false `running` wins over the `agent` text.
    { answer: { running: true, agent: 'stopped' }, line: 'running', running: true },
    { answer: { running: 'no', agent: 'stopped' }, line: 'stopped', running: false },
    { answer: { agent: null }, line: 'The agent answered.', running: true },
    { answer: {}, line: 'The agent answered.', running: true },
    { answer: { version: 7, agent: 3 }, line: '3', running: true },
    { answer: { version: '', agent: { state: 'stopped' } }, line: 'The agent answered.', running: true },
  ])('$answer reads "$line"', ({ answer, line, running }) => {
    expect(readAgent(answer)).toEqual({ line, running });
  });

  test('a text origin is taken, another type is not', () => {
    expect(readAgent({ origin: 'https://ostrel.example' })?.origin).toBe('https://ostrel.example');
    expect(readAgent({ origin: 42 })).not.toHaveProperty('origin');
  });

  test.each([null, 'running', ['running'], 5])('an answer that is no record (%p) reads as nothing', (answer) => {
    expect(readAgent(answer)).toBeNull();
  });
});

describe('LAN documents', () => {
  const full = {
    address: '192.168.4.1',
    prefix: 24,
    dhcp_start: '192.168.4.20',
    dhcp_end: '192.168.4.90',
    dns: '192.168.4.1',
    mac_filter: 'allow',
    macs: ['AA:BB:CC:DD:EE:FF', '11:22:33:44:55:66'],
  };

  test('a full document replaces every value; MACs stand one per line', () => {
    expect(withLanDocument(START_LAN, full)).toEqual({
      address: '192.168.4.1',
      dhcpStart: '192.168.4.20',
      dhcpEnd: '192.168.4.90',
      dns: '192.168.4.1',
      macFilter: 'allow',
      macText: 'AA:BB:CC:DD:EE:FF\n11:22:33:44:55:66',
    });
  });

  test.each([
    { name: 'members of other types', answer: { address: 10, dhcp_start: null, dhcp_end: [], dns: {}, mac_filter: 'on', macs: 'aa' } },
    { name: 'an empty record', answer: {} },
    { name: 'a list', answer: [full] },
    { name: 'a text', answer: 'address' },
    { name: 'no value', answer: undefined },
  ])('$name change nothing', ({ answer }) => {
    const shown = { ...START_LAN, address: '10.1.1.1', macText: 'typed' };
    expect(withLanDocument(shown, answer)).toEqual(shown);
  });

  test.each(['off', 'allow', 'deny'] as const)('a document with the MAC filter "%s" shows it', (macFilter) => {
    const other = macFilter === 'deny' ? 'off' : 'deny';
    expect(withLanDocument({ ...START_LAN, macFilter: other }, { mac_filter: macFilter }).macFilter).toBe(macFilter);
  });

  test('a document that says nothing of the MAC filter leaves it off', () => {
    expect(withLanDocument(START_LAN, { address: '192.168.4.1' }).macFilter).toBe('off');
  });

  test('before the LAN is read every field is empty and the MAC filter off', () => {
    expect(UNREAD_LAN).toEqual({ address: '', dhcpStart: '', dhcpEnd: '', dns: '', macFilter: 'off', macText: '' });
  });

  test('a MAC list keeps its text entries only', () => {
    expect(withLanDocument(START_LAN, { macs: ['aa:bb:cc:dd:ee:ff', 7, null, ''] }).macText).toBe('aa:bb:cc:dd:ee:ff\n');
  });

  test('MACs on one line and one per line give the same list, as typed', () => {
    const oneLine = splitMacs('  AA:BB:CC:DD:EE:FF   11:22:33:44:55:66 ');
    expect(oneLine).toEqual(['AA:BB:CC:DD:EE:FF', '11:22:33:44:55:66']);
    expect(splitMacs('AA:BB:CC:DD:EE:FF\r\n\n\t11:22:33:44:55:66\n')).toEqual(oneLine);
    expect(splitMacs(' \n ')).toEqual([]);
  });

  test('the filter cycles off, allow, deny and back', () => {
    expect([nextFilter('off'), nextFilter('allow'), nextFilter('deny')]).toEqual(['allow', 'deny', 'off']);
  });

  test('the body always says /24 and carries the DNS value', () => {
    const form = { ...START_LAN, dns: '10.10.10.9', macFilter: 'deny' as const, macText: 'Aa:bb:cc:dd:ee:ff' };
    expect(lanBody(lanFields(form))).toEqual({
      address: '10.10.10.1',
      prefix: 24,
      dhcp_start: '10.10.10.50',
      dhcp_end: '10.10.10.200',
      dns: '10.10.10.9',
      mac_filter: 'deny',
      macs: ['Aa:bb:cc:dd:ee:ff'],
    });
  });
});

describe('VPN form', () => {
  test('the kind cycle: provider, WireGuard, OpenVPN, provider; the provider stays chosen', () => {
    const labels = [];
    let kind = 'provider' as Parameters<typeof nextKind>[0];
    for (let i = 0; i < 4; i++) {
      labels.push(kindLabel(kind, 'surfshark'));
      kind = nextKind(kind);
    }
    expect(labels).toEqual(['Provider · surfshark', 'WireGuard', 'OpenVPN', 'Provider · surfshark']);
  });

  test('after OpenVPN the kind is a provider profile again', () => {
    expect(nextKind('openvpn')).toBe('provider');
  });

  test('a new profile is a Mullvad provider profile with nothing typed', () => {
    expect(START_PROFILE).toEqual({ kind: 'provider', name: '', provider: 'mullvad', account: '', location: '', config: '' });
  });

  test.each([
    { typed: '', file: 'home.conf', name: 'home.conf' },
    { typed: 'Mine', file: 'home.conf', name: 'Mine' },
    { typed: '', file: undefined, name: '' },
  ])('an imported configuration fills the text; the name typed "$typed", file "$file" gives "$name"', ({ typed, file, name }) => {
    const form = withImport({ ...START_PROFILE, kind: 'wireguard', name: typed, config: 'old' }, { config: '[Interface]\n', name: file });
    expect(form).toEqual({ ...START_PROFILE, kind: 'wireguard', name, config: '[Interface]\n' });
  });

  test('"Next provider" six times comes back to mullvad, through every provider in order', () => {
    const seen: string[] = [];
    let provider: (typeof PROVIDERS)[number] = 'mullvad';
    for (let i = 0; i < 6; i++) {
      provider = nextProvider(provider);
      seen.push(provider);
    }
    expect(seen).toEqual(['nordvpn', 'expressvpn', 'surfshark', 'totalvpn', 'protonvpn', 'mullvad']);
  });

  const form: ProfileForm = {
    kind: 'provider',
    name: ' Home ',
    provider: 'protonvpn',
    account: ' 1234 ',
    location: 'se-got',
    config: '[Interface]',
  };

  test.each([
    {
      kind: 'provider' as const,
      body: { name: ' Home ', kind: 'provider', provider: 'protonvpn', location: 'se-got', account: ' 1234 ', credential: ' 1234 ' },
    },
    { kind: 'wireguard' as const, body: { name: ' Home ', kind: 'wireguard', config: '[Interface]' } },
    { kind: 'openvpn' as const, body: { name: ' Home ', kind: 'openvpn', config: '[Interface]' } },
  ])('a $kind profile is sent as typed', ({ kind, body }) => {
    expect(profileBody({ ...form, kind })).toStrictEqual(body);
  });
});

test.each([
  [0, '0 profiles', '0 profiles'],
  [1, '1 profile', '1 profile'],
  [2, '2 profiles', '2 profiles'],
  [null, null, '—'],
])('%p profiles: "%s" on VPN, "%s" on Status', (count, vpn, status) => {
  if (count !== null) expect(profilesText(count)).toBe(vpn);
  expect(profileCountText(count)).toBe(status);
});

test.each([
  ['not read yet, a read under way', 'Loading.', undefined, true],
  ['not read yet, no read under way', '—', undefined, false],
])('the Status count %s reads "%s"', (_, text, count, loading) => {
  expect(profileCountText(count, loading)).toBe(text);
});

test.each([
  ['waiting for the first list', 'Loading.', true],
  ['with the list', '2 profiles', false],
])('the VPN count %s reads "%s"', (_, text, waiting) => {
  expect(listCountText([{}, {}], waiting)).toBe(text);
});

test.each([
  ['up', 'Connected', { tunnel: 'up' } as const, false],
  ['down', 'Not connected', { tunnel: 'down' } as const, true],
  ['not read, a read under way', 'Loading.', null, true],
  ['not read, no read under way', 'Not connected', null, false],
])('the tunnel %s reads "%s"', (_, text, status, loading) => {
  expect(tunnelText(status, loading)).toBe(text);
});

test.each([
  ['ethernet', 'Use Ethernet for the internet', 'Ethernet is the internet and Wi-Fi is the access point.'],
  [
    'wifi',
    'Use Wi-Fi for the internet',
    'Wi-Fi joins the upstream network while Ethernet stays the internet link. The port stays dark until the cable has moved and this phone confirms it.',
  ],
] as const)('gateway mode over %s: the button reads "%s" and the sentence says what follows', (wan, label, text) => {
  expect(roleLabel(wan)).toBe(label);
  expect(roleText(wan)).toBe(text);
});

// The gateway's own words and number: a strength, a quality or nothing at all.
test.each([
  { security: '', open: false, signal: '-67', label: 'Cafe · unknown · -67' },
  { security: 'WPA2', open: false, signal: '-67', label: 'Cafe · WPA2 · -67' },
  { security: 'NONE', open: true, signal: '-67', label: 'Cafe · NONE · -67' },
  { security: 'Open', open: true, signal: '-71.5', label: 'Cafe · Open · -71.5' },
  { security: 'WPA3', open: false, signal: '-67 dBm', label: 'Cafe · WPA3 · -67 dBm' },
  { security: 'WPA3', open: false, signal: '80%', label: 'Cafe · WPA3 · 80%' },
  { security: 'WPA3', open: false, signal: '', label: 'Cafe · WPA3 · ' },
])('Wi-Fi: security "$security" with signal "$signal" reads "$label"', ({ security, open, signal, label }) => {
  expect(networkLabel({ ssid: 'Cafe', signal, security, channel: '11', open })).toBe(label);
});

test('Wi-Fi: networks of one name on other channels, and other names on one channel, are told apart', () => {
  const network = { ssid: 'Larkspur', signal: '-60', security: 'WPA2-PSK', channel: '6', open: false };
  const keys = [network, { ...network, channel: '11' }, { ...network, ssid: 'Harbour' }].map(networkKey);
  expect(new Set(keys).size).toBe(3);
});

test('Wi-Fi: an empty password is left out', () => {
  expect(wlanBody('Cafe', '')).toStrictEqual({ ssid: 'Cafe' });
  expect(wlanBody('Cafe', ' pass word ')).toStrictEqual({ ssid: 'Cafe', password: ' pass word ' });
});

test('the mode body names the other port as the LAN side', () => {
  expect([modeBody('ethernet'), modeBody('wifi')]).toEqual([
    { wan: 'ethernet', lan: 'wifi' },
    { wan: 'wifi', lan: 'ethernet' },
  ]);
});
