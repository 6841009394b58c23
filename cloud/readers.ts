import { isRecord, notAList } from '@/core/errors';
import { hasLoneSurrogate, wellFormed } from '@/core/wellFormed';

// The cloud's documents are read field by field: a field of another type takes its default and a list
// entry without its required fields is dropped. A document that is not the list asked for is no list:
// the reader fails, so a screen says the list did not load rather than show it empty.

/** One gateway of the account. */
export type GatewaySummary = {
  id: string;
  device_id: string;
  hostname: string;
  site_id?: string;
  remote_access?: 'on' | 'off';
};

/** One board of a site; `role` is absent when the service gives none. */
export type SiteDevice = { device_id: string; hostname: string; serial: string; role?: string };

/** One site the account belongs to, with the account's role on it. */
export type Site = { id: string; name: string; role: string; mail_device_down: boolean; devices: SiteDevice[] };

export type SitePerson = { account_id: string; email: string; role: string; devices: string[] };
export type SiteInvite = { email: string; role: string };
export type SitePeople = { people: SitePerson[]; invites: SiteInvite[] };

const text = (value: unknown): value is string => typeof value === 'string';
// A gateway's id names it on every path and in the store: one that no UTF-8 text can hold drops its entry. Its shown
// name only has each lone surrogate replaced.
const gatewayId = (value: unknown): value is string => text(value) && !hasLoneSurrogate(value);
const shownName = (value: unknown, fallback: string): string => wellFormed(text(value) ? value : fallback);
const roleOf = (value: unknown): string => (text(value) ? value : 'user');

/** The entries of a list field, each read or dropped; a field that is not a list gives none. */
function entries<T>(list: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const entry of list) {
    const item = read(entry);
    if (item !== undefined) out.push(item);
  }
  return out;
}

/** The entries of the list a document is about; anything but a list there fails the read. */
function listEntries<T>(list: unknown, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(list)) throw notAList();
  return entries(list, read);
}

export function asGatewaySummary(entry: unknown): GatewaySummary | undefined {
  if (!isRecord(entry)) return undefined;
  const deviceId = text(entry.device_id) ? entry.device_id : text(entry.id) ? entry.id : '';
  if (deviceId === '' || !gatewayId(deviceId)) return undefined;
  const gateway: GatewaySummary = {
    id: text(entry.id) ? entry.id : deviceId,
    device_id: deviceId,
    hostname: shownName(entry.hostname, deviceId),
  };
  if (text(entry.site_id)) gateway.site_id = entry.site_id;
  if (entry.remote_access === 'on' || entry.remote_access === 'off') gateway.remote_access = entry.remote_access;
  return gateway;
}

/** The bare list, or an object holding it as `gateways`. */
export function asGateways(answer: unknown): GatewaySummary[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) ? answer.gateways : undefined;
  return listEntries(list, asGatewaySummary);
}

export function asSiteDevice(entry: unknown): SiteDevice | undefined {
  if (!isRecord(entry) || !gatewayId(entry.device_id)) return undefined;
  const device: SiteDevice = {
    device_id: entry.device_id,
    hostname: shownName(entry.hostname, entry.device_id),
    serial: text(entry.serial) ? entry.serial : '',
  };
  if (text(entry.role)) device.role = entry.role;
  return device;
}

export function asSite(entry: unknown): Site | undefined {
  if (!isRecord(entry) || !text(entry.id) || !text(entry.name)) return undefined;
  return {
    id: entry.id,
    name: entry.name,
    role: roleOf(entry.role),
    mail_device_down: entry.mail_device_down === true,
    devices: entries(entry.devices, asSiteDevice),
  };
}

/** Only an object with a `sites` list is read; a bare list is not this document. */
export function asSites(answer: unknown): Site[] {
  return listEntries(isRecord(answer) ? answer.sites : undefined, asSite);
}

export function asSitePerson(entry: unknown): SitePerson | undefined {
  if (!isRecord(entry) || !text(entry.account_id) || !text(entry.email)) return undefined;
  return {
    account_id: entry.account_id,
    email: entry.email,
    role: roleOf(entry.role),
    devices: Array.isArray(entry.devices) ? entry.devices.filter(text) : [],
  };
}

export function asSiteInvite(entry: unknown): SiteInvite | undefined {
  if (!isRecord(entry) || !text(entry.email)) return undefined;
  return { email: entry.email, role: roleOf(entry.role) };
}

/** An object with a `people` list; its `invites` list may be left out, as by a service that has none to offer. */
export function asSitePeople(answer: unknown): SitePeople {
  if (!isRecord(answer)) throw notAList();
  const invites = answer.invites === undefined ? [] : answer.invites;
  return { people: listEntries(answer.people, asSitePerson), invites: listEntries(invites, asSiteInvite) };
}
