import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { LanDocument, Role } from './checks';

export type PasswordHash = { salt: string; hash: string };

export type ProfileKind = 'wireguard' | 'openvpn' | 'provider';

export type VpnProfileRecord = {
  id: string;
  name: string;
  kind: ProfileKind;
  provider: string;
  location: string;
  active: boolean;
  /** The typed WireGuard or OpenVPN configuration; never sent back to a phone. */
  config?: string;
  /** The provider account credential; never sent back to a phone. */
  credential?: string;
};

export type SessionRecord = { csrf: string; user: string; createdAt: number };

export type GatewayState = {
  deviceId: string;
  hostname: string;
  setupOpen: boolean;
  /** scrypt hashes; tests check a password with `peer.adminPasswordIs`. */
  factoryPassword: PasswordHash;
  adminPassword: PasswordHash;
  /** The access point the gateway offers while Ethernet is the internet link. */
  wlan: { ssid: string; password: string };
  /** The network Wi-Fi joins while it is the internet link; none until one is joined. */
  upstream: { ssid: string; password: string } | null;
  /** The access point printed on the box, back after a setup reset. */
  factoryWlan: { ssid: string; password: string };
  /** What the last Wi-Fi scan finds; raw entries, so a test may put odd ones in. */
  scan: unknown[];
  mode: { wan: Role; lan: Role; ethernet: 'internet' | 'dark' | 'lan' };
  /** The gateway's address on its upstream network; a LAN in the same /24 is refused. */
  wanAddress: string;
  lan: LanDocument;
  /** When set, status reports this as `address` in place of the LAN address (e.g. "127.0.0.1:PORT" of the LAN server). */
  statusAddress: string | null;
  profiles: VpnProfileRecord[];
  bluetooth: 'on' | 'off';
  agent: {
    version: string;
    latestVersion: string;
    running: boolean;
    origin: string;
    remoteAccess: 'on' | 'off';
    starts: number;
    restarts: number;
    updates: number;
  };
  reboots: number;
  /** The last setup document taken, passwords left out. */
  setup: { ssid: string; wan: Role; lan: Role; vpn: { provider: string; location: string } | null } | null;
  /** Cookie sessions by session value. Reboots clear them; they live in the gateway's memory only. */
  sessions: Map<string, SessionRecord>;
  /** App tokens by the SHA-256 of the token; the gateway keeps no token itself. */
  appTokens: Map<string, { issuedAt: number }>;
  linkCodes: { code: string; issuedAt: number }[];
  signIn: { failures: number; lockedUntil: number };
};

const SCRYPT = { N: 1 << 14, r: 8, p: 1 };

export function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, SCRYPT, (err, key) =>
      err ? reject(err) : resolve({ salt: salt.toString('base64'), hash: key.toString('base64') }),
    );
  });
}

export function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(stored.salt, 'base64'), expected.length, SCRYPT, (err, key) =>
      resolve(!err && timingSafeEqual(key, expected)),
    );
  });
}

export const tokenDigest = (token: string) => createHash('sha256').update(token, 'utf8').digest('base64');

export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

// No 0/O or 1/I/L: the code is read off a screen and may be typed.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export function linkCode(): string {
  const bytes = randomBytes(8);
  const chars = [...bytes].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]);
  return `${chars.slice(0, 4).join('')}-${chars.slice(4).join('')}`;
}

export const defaultLan = (): LanDocument => ({
  address: '10.10.10.1',
  prefix: 24,
  dhcp_start: '10.10.10.50',
  dhcp_end: '10.10.10.200',
  dns: '10.10.10.1',
  mac_filter: 'off',
  macs: [],
});

export const defaultScan = (): unknown[] => [
  { ssid: 'Larkspur Home', signal: -48, security: 'WPA2-PSK', channel: 6 },
  { ssid: 'Larkspur Home 5G', signal: -55, security: 'WPA3-SAE', channel: 44 },
  { ssid: 'Cafe Libre', signal: -67, security: 'open', channel: 11 },
  { ssid: 'Harbour Guest', signal: -74, security: 'NONE', channel: 1 },
  { ssid: 'Neighbour', signal: -81, security: 'WPA2/WPA3', channel: 149 },
  // Hidden networks are heard too; they have no name to join by.
  { ssid: '', signal: -86, security: 'WPA2-PSK', channel: 1 },
];

/** The factory access point, named like the label on the box. */
export const factoryWlan = (deviceId: string, factoryPassword: string) => ({
  ssid: `Corvane-${deviceId.replace(/[^A-Za-z0-9]/g, '').slice(-4).toUpperCase() || '0000'}`,
  password: factoryPassword,
});
