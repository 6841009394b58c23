import { ApiError, isRecord, notAList } from '@/core/errors';

/** The answer to "GET" "/v1/status", whole as the gateway sent it. */
export type StatusReport = {
  readonly tunnel: 'up' | 'down';
  /** The gateway's own LAN address, without a scheme; not checked, see `statusAddress`. */
  readonly address?: unknown;
  readonly [member: string]: unknown;
};

/** The answer to "GET" "/v1/setup", whole as the gateway sent it. */
export type SetupView = { readonly modes: readonly unknown[]; readonly [member: string]: unknown };

export type VpnProfile = {
  id: string;
  name: string;
  kind: 'wireguard' | 'openvpn' | 'provider';
  provider: string;
  location: string;
  active: boolean;
};

export type WifiNetwork = { ssid: string; signal: string; security: string; channel: string; open: boolean };

/** A gateway member read as a truth value: true, a non-zero number, a non-empty text, an object or a list. */
export function truth(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return typeof value === 'object' && value !== null;
}

/**
 * A scalar member in text form: a text unchanged, a number in its shortest decimal form, true or
 * false as words. Absent, null, an object or a list give the empty text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function asStatus(value: unknown): StatusReport {
  if (isRecord(value) && (value.tunnel === 'up' || value.tunnel === 'down')) return value as StatusReport;
  throw new ApiError('Status was not readable.', 0, 'status');
}

/** The status `address` when it is a text, else the empty text. */
export function statusAddress(status: StatusReport): string {
  return typeof status.address === 'string' ? status.address : '';
}

export function asSetupView(value: unknown): SetupView {
  if (isRecord(value) && Array.isArray(value.modes)) return value as SetupView;
  throw new ApiError('Setup was not readable.', 0, 'setup');
}

/**
 * The list itself, or an object holding it under `member`. Anything else (no document, a body that was not JSON, a
 * list of another name) is no list and fails the read, so a screen says the list did not load.
 */
function entries(value: unknown, member: string): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value) && Array.isArray(value[member])) return value[member] as unknown[];
  throw notAList();
}

const textOr = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

export function asProfiles(value: unknown): VpnProfile[] {
  const profiles: VpnProfile[] = [];
  for (const entry of entries(value, 'profiles')) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || typeof entry.name !== 'string') continue;
    profiles.push({
      id: entry.id,
      name: entry.name,
      kind: entry.kind === 'wireguard' || entry.kind === 'openvpn' ? entry.kind : 'provider',
      provider: textOr(entry.provider),
      location: textOr(entry.location),
      active: truth(entry.active),
    });
  }
  return profiles;
}

export function asNetworks(value: unknown): WifiNetwork[] {
  const networks: WifiNetwork[] = [];
  for (const entry of entries(value, 'networks')) {
    if (!isRecord(entry) || typeof entry.ssid !== 'string' || entry.ssid === '') continue;
    const security = textOr(entry.security);
    const folded = security.toLowerCase();
    networks.push({
      ssid: entry.ssid,
      signal: textForm(entry.signal),
      security,
      channel: textForm(entry.channel),
      open: folded.includes('open') || folded.includes('none'),
    });
  }
  return networks;
}
