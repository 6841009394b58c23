export type LanFields = {
  address: string;
  dhcpStart: string;
  dhcpEnd: string;
  dns: string;
  macFilter: string;
  macs: string[];
};

const ipv4 = /^([0-9]{1,3})\.([0-9]{1,3})\.([0-9]{1,3})\.([0-9]{1,3})$/;
const mac = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/;

// A group above 255 makes the text no address; a leading zero is a problem of its own (see below).
function ipv4Numbers(text: string): number[] | null {
  const groups = ipv4.exec(text);
  if (!groups) return null;
  const numbers = groups.slice(1).map(Number);
  return numbers.every((n) => n <= 255) ? numbers : null;
}

const network = (numbers: number[]) => numbers.slice(0, 3).join('.');

const leadingZero = /(^|\.)0[0-9]/;

// A parser of the inet_aton kind reads "010" as octal 8, so no address goes with a leading zero. The DNS value has
// no field of its own: it comes from the Address field, or from the gateway's own document.
const leadingZeroSentences: ['address' | 'dhcpStart' | 'dhcpEnd' | 'dns', string][] = [
  ['address', 'Write the Address without leading zeros.'],
  ['dhcpStart', 'Write DHCP start without leading zeros.'],
  ['dhcpEnd', 'Write DHCP end without leading zeros.'],
  ['dns', 'The loaded DNS has a leading zero. Retype the Address to set it.'],
];

// The networks a home LAN can use (RFC 1918): 10/8, 172.16/12, 192.168/16.
const isPrivate = ([a, b]: number[]) => a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);

// On a /24 the last number 0 names the network and 255 is its broadcast: neither is a host.
const isHost = (last: number) => last >= 1 && last <= 254;

// A MAC whose first byte has its lowest bit set names a group (multicast, broadcast included), never one device.
const isGroupMac = (m: string) => (parseInt(m.slice(0, 2), 16) & 1) === 1;

export const NOT_PRIVATE = 'The LAN is a private network: 10.x.x.x, 172.16.x.x to 172.31.x.x, or 192.168.x.x.';
export const NOT_A_HOST = 'The Address ends in a number from 1 to 254.';
export const RANGE_PAST_HOSTS = 'The DHCP range stays within 1 to 254.';
export const GROUP_MAC = 'A broadcast or multicast MAC address names no single device.';

export function lanProblems(fields: LanFields): string | null {
  const address = ipv4Numbers(fields.address);
  const start = ipv4Numbers(fields.dhcpStart);
  const end = ipv4Numbers(fields.dhcpEnd);
  const dns = ipv4Numbers(fields.dns);
  if (!address || !start || !end || !dns) return 'Enter an IPv4 address.';
  for (const [field, sentence] of leadingZeroSentences) if (leadingZero.test(fields[field])) return sentence;
  if (!isPrivate(address)) return NOT_PRIVATE;
  if (network(start) !== network(address) || network(end) !== network(address)) return 'DHCP stays on the LAN.';
  // The DNS is compared by value against the address as it was typed.
  if (dns.join('.') !== fields.address) return 'DNS is this gateway.';
  if (!isHost(address[3])) return NOT_A_HOST;
  if (start[3] >= end[3]) return 'The DHCP range is empty.';
  if (!isHost(start[3]) || !isHost(end[3])) return RANGE_PAST_HOSTS;
  if (address[3] >= start[3] && address[3] <= end[3]) return 'DHCP includes the gateway.';
  const macs = fields.macs.map((m) => m.trim().toLowerCase()).filter((m) => m !== '');
  if (!macs.every((m) => mac.test(m))) return 'A MAC address looks like aa:bb:cc:dd:ee:ff.';
  if (macs.some(isGroupMac)) return GROUP_MAC;
  if (fields.macFilter === 'allow' && macs.length === 0) return 'The allow list is empty.';
  return null;
}
