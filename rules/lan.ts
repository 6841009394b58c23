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

export function lanProblems(fields: LanFields): string | null {
  const address = ipv4Numbers(fields.address);
  const start = ipv4Numbers(fields.dhcpStart);
  const end = ipv4Numbers(fields.dhcpEnd);
  const dns = ipv4Numbers(fields.dns);
  if (!address || !start || !end || !dns) return 'Enter an IPv4 address.';
  for (const [field, sentence] of leadingZeroSentences) if (leadingZero.test(fields[field])) return sentence;
  if (network(start) !== network(address) || network(end) !== network(address)) return 'DHCP stays on the LAN.';
  // The DNS is compared by value against the address as it was typed.
  if (dns.join('.') !== fields.address) return 'DNS is this gateway.';
  if (start[3] >= end[3]) return 'The DHCP range is empty.';
  if (address[3] >= start[3] && address[3] <= end[3]) return 'DHCP includes the gateway.';
  const macs = fields.macs.map((m) => m.trim().toLowerCase()).filter((m) => m !== '');
  if (!macs.every((m) => mac.test(m))) return 'A MAC address looks like aa:bb:cc:dd:ee:ff.';
  if (fields.macFilter === 'allow' && macs.length === 0) return 'The allow list is empty.';
  return null;
}
