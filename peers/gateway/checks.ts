// The gateway's own input rules. Written apart from the app's checks on purpose: the gateway refuses
// bad documents whatever the phone let through, and is stricter in places (network and broadcast
// addresses, OpenVPN script directives, the WAN subnet).

export const ROLES = ['ethernet', 'wifi'] as const;
export type Role = (typeof ROLES)[number];

export const PROVIDERS = ['mullvad', 'nordvpn', 'expressvpn', 'surfshark', 'totalvpn', 'protonvpn'];

const text = (value: unknown): value is string => typeof value === 'string';

export function hasControl(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    if (value.charCodeAt(i) < 0x20) return true;
  }
  return false;
}

function lengthBetween(value: unknown, min: number, max: number): value is string {
  return text(value) && value.length >= min && value.length <= max && !hasControl(value);
}

/** A network name as the radio carries it: 1 to 32 bytes of UTF-8, no control character. */
export function isWifiName(value: unknown): value is string {
  return lengthBetween(value, 1, 32) && Buffer.byteLength(value, 'utf8') <= 32;
}

/** A WPA passphrase (8 to 63 printable ASCII characters) or a raw key of 64 hexadecimal digits. */
export function isWifiPassword(value: unknown): value is string {
  return text(value) && (/^[\x20-\x7e]{8,63}$/.test(value) || /^[0-9a-fA-F]{64}$/.test(value));
}

export function isRole(value: unknown): value is Role {
  return value === 'ethernet' || value === 'wifi';
}

export function rolesProblem(wan: unknown, lan: unknown): string | undefined {
  if (!isRole(wan) || !isRole(lan) || wan === lan) return 'One role is Ethernet and the other is Wi-Fi.';
  return undefined;
}

export type SetupDocument = {
  admin_password: string;
  ssid: string;
  wifi_password: string;
  wan: Role;
  lan: Role;
  vpn: { provider: 'mullvad'; account: string; location: string } | null;
};

/** The first problem of a setup document, or the document itself when it is sound. */
export function readSetup(body: unknown): string | SetupDocument {
  if (!isObject(body)) return 'The setup document is missing.';
  if (!lengthBetween(body.admin_password, 8, 128)) return 'The admin password needs 8 to 128 plain characters.';
  if (!isWifiName(body.ssid)) return 'The Wi-Fi name needs 1 to 32 plain characters.';
  if (!isWifiPassword(body.wifi_password)) return 'The Wi-Fi password needs 8 to 63 plain characters.';
  const roles = rolesProblem(body.wan, body.lan);
  if (roles) return roles;
  let vpn: SetupDocument['vpn'] = null;
  if (body.vpn !== null && body.vpn !== undefined) {
    const v = body.vpn;
    if (!isObject(v) || v.provider !== 'mullvad') return 'Setup offers Mullvad only.';
    if (!text(v.account) || !/^[0-9]{16}$/.test(v.account)) return 'The Mullvad account number is 16 digits.';
    if (!lengthBetween(v.location, 1, 64) || v.location.trim() === '') return 'Enter a Mullvad location.';
    vpn = { provider: 'mullvad', account: v.account, location: v.location };
  }
  return {
    admin_password: body.admin_password,
    ssid: body.ssid,
    wifi_password: body.wifi_password,
    wan: body.wan as Role,
    lan: body.lan as Role,
    vpn,
  };
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Strict dotted quad: four decimal groups of one to three digits, each at most 255. */
export function ipv4(value: unknown): number[] | undefined {
  if (!text(value)) return undefined;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(value);
  if (!m) return undefined;
  const parts = m.slice(1).map(Number);
  return parts.every((n) => n <= 255) ? parts : undefined;
}

const prefix24 = (parts: number[]) => parts.slice(0, 3).join('.');

export type LanDocument = {
  address: string;
  prefix: 24;
  dhcp_start: string;
  dhcp_end: string;
  dns: string;
  mac_filter: 'off' | 'allow' | 'deny';
  macs: string[];
};

/** The first problem of a LAN document, or the document in the gateway's own form (dotted quads without leading zeros, lower-case MACs). */
export function readLan(body: unknown, wanAddress: string): string | LanDocument {
  if (!isObject(body)) return 'The LAN document is missing.';
  const address = ipv4(body.address);
  const start = ipv4(body.dhcp_start);
  const end = ipv4(body.dhcp_end);
  const dns = ipv4(body.dns);
  if (!address || !start || !end || !dns) return 'Enter an IPv4 address.';
  if (body.prefix !== 24) return 'The prefix stays /24.';
  if (address[3] === 0 || address[3] === 255) return 'The gateway cannot take the network or broadcast address.';
  if (prefix24(start) !== prefix24(address) || prefix24(end) !== prefix24(address)) return 'DHCP stays on the LAN.';
  if (dns.join('.') !== address.join('.')) return 'DNS is this gateway.';
  if (start[3] >= end[3]) return 'The DHCP range is empty.';
  if (start[3] === 0 || end[3] === 255) return 'The DHCP range cannot hold the network or broadcast address.';
  if (address[3] >= start[3] && address[3] <= end[3]) return 'DHCP includes the gateway.';
  const wan = ipv4(wanAddress);
  if (wan && prefix24(wan) === prefix24(address)) return 'That subnet overlaps the WAN.';
  if (body.mac_filter !== 'off' && body.mac_filter !== 'allow' && body.mac_filter !== 'deny') {
    return 'The MAC filter is off, allow or deny.';
  }
  if (!Array.isArray(body.macs) || !body.macs.every(text)) return 'The MAC list is a list of texts.';
  const macs = (body.macs as string[]).map((m) => m.trim().toLowerCase()).filter((m) => m !== '');
  if (!macs.every((m) => /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/.test(m))) return 'A MAC address looks like aa:bb:cc:dd:ee:ff.';
  if (body.mac_filter === 'allow' && macs.length === 0) return 'The allow list is empty.';
  return {
    address: address.join('.'),
    prefix: 24,
    dhcp_start: start.join('.'),
    dhcp_end: end.join('.'),
    dns: dns.join('.'),
    mac_filter: body.mac_filter,
    macs: [...new Set(macs)],
  };
}

const HOOK_KEYS = new Set(['preup', 'postup', 'predown', 'postdown', 'fwmark', 'table']);
// OpenVPN runs these as commands or loads them as code; a real gateway never takes them from a phone.
const OPENVPN_DIRECTIVES = new Set([
  'up',
  'down',
  'route-up',
  'route-pre-down',
  'ipchange',
  'client-connect',
  'client-disconnect',
  'learn-address',
  'auth-user-pass-verify',
  'tls-verify',
  'tls-crypt-v2-verify',
  'iproute',
  'dns-updown',
  // Shared libraries: a plugin, an OpenSSL engine (an unknown name is loaded as a library by path), PKCS #11 modules.
  'plugin',
  'engine',
  'pkcs11-providers',
]);

/** An OpenVPN line split into its words as OpenVPN's own parser splits them: quotes, backslash escapes, comments. */
function openVpnWords(line: string): string[] {
  const words: string[] = [];
  let word = '';
  let inWord = false;
  let quote: string | null = null;
  for (let i = 0; i < line.length; i += 1) {
    const c = line[i];
    if (quote === null && !inWord && (c === '#' || c === ';')) break;
    if (c === '\\' && quote !== "'" && i + 1 < line.length) {
      word += line[(i += 1)];
      inWord = true;
    } else if (quote !== null) {
      if (c === quote) quote = null;
      else word += c;
    } else if (c === '"' || c === "'") {
      quote = c;
      inWord = true;
    } else if (/\s/.test(c)) {
      if (inWord) words.push(word);
      word = '';
      inWord = false;
    } else {
      word += c;
      inWord = true;
    }
  }
  if (inWord) words.push(word);
  return words;
}

function openVpnRuns(line: string): boolean {
  let words = openVpnWords(line).map((word) => word.toLowerCase());
  const name = () => (words[0] ?? '').replace(/^--/, '');
  // "setenv opt" makes the rest of the line a directive that OpenVPN skips only when it does not know it.
  while (name() === 'setenv' && words[1] === 'opt') words = words.slice(2);
  const args = words.slice(1);
  if (name() === 'script-security') return !(args.length === 1 && /^[01]$/.test(args[0]));
  if (name() === 'providers') return args.some((arg) => arg.includes('/'));
  return OPENVPN_DIRECTIVES.has(name());
}

function wireGuardRuns(line: string): boolean {
  const assignment = /^[\s\uFEFF]*([A-Za-z0-9_]+)[\s]*=/.exec(line);
  if (!assignment) return false;
  const key = assignment[1].toLowerCase();
  return HOOK_KEYS.has(key) || key.includes('script');
}

/**
 * True when a configuration would make the gateway run something. wg-quick and OpenVPN end a line at "\n" and take
 * "\r" for white space; a line is also tried as ended at a lone "\r".
 */
export function runsScripts(config: string): boolean {
  const lines = [...config.split('\n'), ...config.split(/\r\n|\r|\n/)];
  return lines.some((line) => {
    // The shell that reads a configuration drops NUL bytes; other controls inside a word are taken out as well.
    const plain = line.replace(/[\u0000-\u0008\u000e-\u001f\u007f-\u009f]/g, '');
    return [line, plain].some((text) => wireGuardRuns(text) || openVpnRuns(text));
  });
}
