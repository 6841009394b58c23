import { GROUP_MAC, NOT_A_HOST, NOT_PRIVATE, RANGE_PAST_HOSTS, lanProblems, type LanFields } from './lan';

const good: LanFields = {
  address: '10.10.10.1',
  dhcpStart: '10.10.10.50',
  dhcpEnd: '10.10.10.200',
  dns: '10.10.10.1',
  macFilter: 'off',
  macs: [],
};

const noAddress = 'Enter an IPv4 address.';
const macForm = 'A MAC address looks like aa:bb:cc:dd:ee:ff.';

test.each<[string, Partial<LanFields>, string | null]>([
  ['the sample input', {}, null],
  ['a group above 255', { address: '10.10.10.256', dns: '10.10.10.256' }, noAddress],
  ['three groups', { address: '10.10.10' }, noAddress],
  ['a space before the address', { address: ' 10.10.10.1' }, noAddress],
  ['a space after the DNS', { dns: '10.10.10.1 ' }, noAddress],
  ['a trailing line feed', { dhcpEnd: '10.10.10.200\n' }, noAddress],
  ['a group of four digits', { dhcpStart: '10.10.10.0050' }, noAddress],
  ['an empty group', { dhcpStart: '10.10..50' }, noAddress],
  ['a doubled dot', { dhcpStart: '10.10.10..50' }, noAddress],
  ['a sign in a group', { dhcpStart: '10.10.10.+5' }, noAddress],
  ['Arabic-Indic digits', { dhcpStart: '10.10.10.٥٠' }, noAddress],
  ['an empty DNS', { dns: '' }, noAddress],
  ['255 in every group is no private network', { address: '255.255.255.1', dhcpStart: '255.255.255.2', dhcpEnd: '255.255.255.3', dns: '255.255.255.1' }, NOT_PRIVATE],
  ['a DHCP start on another network', { dhcpStart: '10.10.11.50' }, 'DHCP stays on the LAN.'],
  ['a DHCP end on another network', { dhcpEnd: '10.11.10.200' }, 'DHCP stays on the LAN.'],
  ['a DNS elsewhere', { dns: '1.1.1.1' }, 'DNS is this gateway.'],
  // A parser of the inet_aton kind reads "010" as octal 8: no field takes a leading zero.
  ['an address with a leading zero and the same DNS', { address: '10.10.10.01', dns: '10.10.10.01' }, 'Write the Address without leading zeros.'],
  ['an address of "00" groups', { address: '10.00.10.1', dns: '10.00.10.1' }, 'Write the Address without leading zeros.'],
  ['a DHCP start with a leading zero', { dhcpStart: '10.10.10.050' }, 'Write DHCP start without leading zeros.'],
  ['a DHCP end with a leading zero', { dhcpEnd: '010.10.10.200' }, 'Write DHCP end without leading zeros.'],
  ['a DNS with a leading zero matching the address by value', { dns: '10.10.10.001' }, 'The loaded DNS has a leading zero. Retype the Address to set it.'],
  ['a lone zero is no leading zero', { address: '10.0.10.1', dhcpStart: '10.0.10.50', dhcpEnd: '10.0.10.200', dns: '10.0.10.1' }, null],
  ['a zero group at the end is the network, no host', { address: '10.10.10.0', dns: '10.10.10.0' }, NOT_A_HOST],
  ['a range from .200 to .50', { dhcpStart: '10.10.10.200', dhcpEnd: '10.10.10.50' }, 'The DHCP range is empty.'],
  ['a range of one address', { dhcpStart: '10.10.10.50', dhcpEnd: '10.10.10.50' }, 'The DHCP range is empty.'],
  ['the address at the start of the range', { address: '10.10.10.50', dns: '10.10.10.50' }, 'DHCP includes the gateway.'],
  ['the address at the end of the range', { address: '10.10.10.200', dns: '10.10.10.200' }, 'DHCP includes the gateway.'],
  ['the address inside the range', { address: '10.10.10.99', dns: '10.10.10.99' }, 'DHCP includes the gateway.'],
  ['the address above the range', { address: '10.10.10.201', dns: '10.10.10.201' }, null],
  ['upper-case MACs with spaces around', { macFilter: 'allow', macs: [' AA:BB:CC:DD:EE:FF '] }, null],
  ['empty MAC entries dropped', { macs: ['', '  ', 'aa:bb:cc:dd:ee:ff'] }, null],
  ['a MAC with dashes', { macs: ['aa-bb-cc-dd-ee-ff'] }, macForm],
  ['twelve digits without separators', { macs: ['aabbccddeeff'] }, macForm],
  ['a MAC with a non-hex letter', { macs: ['aa:bb:cc:dd:ee:fg'] }, macForm],
  ['a MAC of five pairs', { macs: ['aa:bb:cc:dd:ee'] }, macForm],
  ['a bad MAC under a deny filter', { macFilter: 'deny', macs: ['nope'] }, macForm],
  ['a bad MAC with the filter off', { macFilter: 'off', macs: ['nope'] }, macForm],
  ['an empty allow list', { macFilter: 'allow', macs: [] }, 'The allow list is empty.'],
  ['an allow list of blanks', { macFilter: 'allow', macs: [' '] }, 'The allow list is empty.'],
  ['an empty deny list', { macFilter: 'deny', macs: [] }, null],
])('%s', (_, change, problem) => {
  expect(lanProblems({ ...good, ...change })).toBe(problem);
});

test.each<[string, Partial<LanFields>, string]>([
  ['no address over a bad MAC', { dns: 'x', macs: ['x'] }, noAddress],
  ['no address over a leading zero', { address: '10.10.10.01', dhcpEnd: '10.10.10' }, noAddress],
  ['a leading zero in the Address over one in DHCP start', { address: '10.10.10.01', dhcpStart: '10.10.10.050' }, 'Write the Address without leading zeros.'],
  ['a leading zero over another network', { dhcpStart: '10.10.11.050' }, 'Write DHCP start without leading zeros.'],
  ['the LAN over the DNS', { dhcpStart: '10.10.11.50', dns: '1.1.1.1' }, 'DHCP stays on the LAN.'],
  ['the DNS over an empty range', { dns: '1.1.1.1', dhcpEnd: '10.10.10.50' }, 'DNS is this gateway.'],
  ['an empty range over the gateway inside it', { address: '10.10.10.60', dns: '10.10.10.60', dhcpStart: '10.10.10.70', dhcpEnd: '10.10.10.50' }, 'The DHCP range is empty.'],
  ['the gateway in the range over a bad MAC', { address: '10.10.10.60', dns: '10.10.10.60', macs: ['x'] }, 'DHCP includes the gateway.'],
  ['a bad MAC over an empty allow list', { macFilter: 'allow', macs: ['x'] }, macForm],
])('first problem wins: %s', (_, change, problem) => {
  expect(lanProblems({ ...good, ...change })).toBe(problem);
});

/** A LAN on the network a.b.c, the gateway at .host and DHCP from .start to .end. */
const lanOn = (net: string, host: number, start: number, end: number): Partial<LanFields> => ({
  address: `${net}.${host}`,
  dns: `${net}.${host}`,
  dhcpStart: `${net}.${start}`,
  dhcpEnd: `${net}.${end}`,
});

test.each<[string, Partial<LanFields>, string | null]>([
  // Only the private networks a home LAN can use.
  ['loopback', lanOn('127.0.0', 1, 50, 200), NOT_PRIVATE],
  ['"this network"', lanOn('0.10.10', 1, 50, 200), NOT_PRIVATE],
  ['multicast', lanOn('224.0.0', 1, 50, 200), NOT_PRIVATE],
  ['a public network', lanOn('8.8.8', 1, 50, 200), NOT_PRIVATE],
  ['link-local', lanOn('169.254.1', 1, 50, 200), NOT_PRIVATE],
  ['172.15, just below 172.16/12', lanOn('172.15.0', 1, 50, 200), NOT_PRIVATE],
  ['172.32, just above 172.16/12', lanOn('172.32.0', 1, 50, 200), NOT_PRIVATE],
  ['192.169, beside 192.168/16', lanOn('192.169.1', 1, 50, 200), NOT_PRIVATE],
  // Host numbers 1 to 254.
  ['the gateway at .255', lanOn('192.168.1', 255, 50, 200), NOT_A_HOST],
  ['the gateway at .0 under a range', lanOn('192.168.1', 0, 50, 200), NOT_A_HOST],
  ['a range from .0', lanOn('192.168.1', 254, 0, 100), RANGE_PAST_HOSTS],
  ['a range to .255', lanOn('192.168.1', 1, 100, 255), RANGE_PAST_HOSTS],
  // Every private network with host numbers 1 to 254 still passes.
  ['10.0.0.x, the widest range', lanOn('10.0.0', 254, 1, 253), null],
  ['10.255.255.x', lanOn('10.255.255', 1, 2, 254), null],
  ['172.16.0.x', lanOn('172.16.0', 1, 50, 200), null],
  ['172.31.255.x', lanOn('172.31.255', 1, 50, 200), null],
  ['192.168.0.x', lanOn('192.168.0', 1, 100, 199), null],
  ['192.168.255.x', lanOn('192.168.255', 254, 1, 253), null],
  // A DHCP reservation names one device: no broadcast or multicast MAC.
  ['the broadcast MAC', { macs: ['ff:ff:ff:ff:ff:ff'] }, GROUP_MAC],
  ['an IPv4 multicast MAC', { macFilter: 'deny', macs: ['aa:bb:cc:dd:ee:ff', '01:00:5E:00:00:FB'] }, GROUP_MAC],
  ['an IPv6 multicast MAC', { macFilter: 'allow', macs: ['33:33:00:00:00:01'] }, GROUP_MAC],
  ['a locally administered unicast MAC', { macFilter: 'allow', macs: ['02:00:00:00:00:01'] }, null],
])('a home LAN: %s', (_, change, problem) => {
  expect(lanProblems({ ...good, ...change })).toBe(problem);
});
