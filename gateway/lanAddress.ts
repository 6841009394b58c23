const IPV4_WITH_PORT = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::(\d{1,5}))?$/;

// Written without leading zeros, which some readers take for octal.
const plainNumber = (digits: string, max: number) => /^(0|[1-9]\d*)$/.test(digits) && Number(digits) <= max;

/**
 * The plain base address for what a gateway's status reports as its own LAN address: only an IPv4 literal in a
 * private or link-local range, with an optional port, is taken; anything else (a host name, a path, user info, a
 * public or loopback address) gives null, so the phone never sends the gateway's token anywhere else in clear.
 */
export function plainLanBase(address: string): string | null {
  const parts = IPV4_WITH_PORT.exec(address);
  if (!parts) return null;
  const octets = parts.slice(1, 5);
  if (!octets.every((o) => plainNumber(o, 255))) return null;
  const port = parts[5];
  if (port !== undefined && (!plainNumber(port, 65535) || port === '0')) return null;
  const [a, b] = octets.map(Number);
  const inRange = a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  return inRange ? `http://${address}` : null;
}
