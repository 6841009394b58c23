import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

export type Role = 'admin' | 'user';

/** A salted scrypt hash; the password itself is never kept. */
export type PasswordHash = { salt: Buffer; hash: Buffer };

export type Account = {
  id: string;
  /** Trimmed and lower-cased; the one form addresses are compared in. */
  email: string;
  password: PasswordHash;
  /** SHA-256 of the normalised recovery code; it stands in for a mailed reset code once. */
  recovery: Buffer | null;
  /** Install keys signed out by "sign out every other phone": they come back only through a password reset. */
  barredKeys: Set<string>;
  createdAt: number;
};

export type Session = {
  id: string;
  accountId: string;
  /** The install key that proved itself when the session was made; refreshes must come from it. */
  publicKey: string;
  createdAt: number;
  revoked: boolean;
  /** The one refresh token of this session that is still good. */
  refresh: string;
  pushToken: string | null;
};

export type Membership = {
  accountId: string;
  role: Role;
  mailDeviceDown: boolean;
  /** Device ids granted to a "user"; admins reach every device of the site. */
  grants: string[];
};

export type Invite = { email: string; role: Role; invitedBy: string; at: number };

export type Site = { id: string; name: string; members: Membership[]; invites: Invite[] };

export type Board = {
  /** The cloud's own id for the board, not the gateway's device id. */
  id: string;
  deviceId: string;
  hostname: string;
  serial: string;
  siteId: string | null;
  remoteAccess: 'on' | 'off';
  resetRequested: boolean;
};

export type Command = {
  id: string;
  deviceId: string;
  name: string;
  parameters: Record<string, unknown>;
  by: string;
  at: number;
};

export type CodeKind = 'reset' | 'email-change' | 'delete';

export type MailCode = {
  kind: CodeKind;
  accountId: string;
  code: string;
  expiresAt: number;
  failures: number;
  /** For an e-mail change: the address the code was sent to. */
  newEmail?: string;
};

export type Mail = { to: string; kind: string; code: string; at: number };

export type LinkCode = { code: string; deviceId: string; hostname: string; expiresAt: number };

export type Challenge = { text: string; expiresAt: number };

export type OstrelState = {
  accounts: Map<string, Account>;
  sessions: Map<string, Session>;
  accessTokens: Map<string, { sessionId: string; expiresAt: number }>;
  refreshTokens: Map<string, { sessionId: string; used: boolean; expiresAt: number }>;
  sites: Map<string, Site>;
  /** By device id. */
  boards: Map<string, Board>;
  /** The cloud's copy of each gateway's VPN profiles, by device id, as the gateway reported them. */
  profiles: Map<string, unknown[]>;
  commands: Command[];
  codes: MailCode[];
  outbox: Mail[];
  linkCodes: Map<string, LinkCode>;
  /** Open proof challenges by public key; each is good for one answer. */
  challenges: Map<string, Challenge[]>;
  /** Install keys that have signed a challenge. */
  provedKeys: Set<string>;
  accessTtlMs: number;
};

export const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;
export const CODE_TTL_MS = 15 * 60 * 1000;
export const CODE_TRIES = 5;
export const LINK_CODE_TTL_MS = 10 * 60 * 1000;
export const CHALLENGE_TTL_MS = 5 * 60 * 1000;

export function createState(accessTtlMs: number): OstrelState {
  return {
    accounts: new Map(),
    sessions: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    sites: new Map(),
    boards: new Map(),
    profiles: new Map(),
    commands: [],
    codes: [],
    outbox: [],
    linkCodes: new Map(),
    challenges: new Map(),
    provedKeys: new Set(),
    accessTtlMs,
  };
}

export const randomId = (prefix: string) => `${prefix}_${randomBytes(9).toString('base64url')}`;
export const randomToken = (prefix: string) => `${prefix}.${randomBytes(32).toString('base64url')}`;

export const normalEmail = (email: string) => email.trim().toLowerCase();

// Cost 2^14: the usual interactive setting; one check takes some tens of milliseconds.
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT_OPTIONS, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await derive(password, salt) };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt);
  return timingSafeEqual(key, stored.hash);
}

// Used when the address has no account, so that an unknown address costs as long as a wrong password.
let decoy: Promise<PasswordHash> | null = null;
export async function passwordMatchesNothing(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  await passwordMatches(password, await decoy);
  return false;
}

export const mailCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

// No 0/O or 1/I/L: the code is written down by hand.
const RECOVERY_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export function recoveryCode(): string {
  const chars = Array.from({ length: 16 }, () => RECOVERY_ALPHABET[randomInt(0, RECOVERY_ALPHABET.length)]);
  return [0, 4, 8, 12].map((at) => chars.slice(at, at + 4).join('')).join('-');
}

export const recoveryDigest = (code: string) =>
  createHash('sha256').update(code.replace(/[\s-]/g, '').toUpperCase()).digest();

export function sameSecret(a: Buffer | null, b: Buffer): boolean {
  return a !== null && a.length === b.length && timingSafeEqual(a, b);
}

export function accountByEmail(state: OstrelState, email: string): Account | undefined {
  const wanted = normalEmail(email);
  for (const account of state.accounts.values()) if (account.email === wanted) return account;
  return undefined;
}
