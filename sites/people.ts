import type { Ostrel, Site, SitePeople, SitePerson } from '@/cloud';
import { failureMessage } from '@/core/errors';
import { NO_ANSWER, type Load } from './loads';

/** The one site this screen manages: the first on which the account is an admin. */
export const adminSite = (sites: Site[] | null): Site | null => (sites ?? []).find((s) => s.role === 'admin') ?? null;

/** An admin is made a user; anyone else an admin. */
export function roleChange(person: SitePerson): { label: string; role: 'user' | 'admin' } {
  return person.role === 'admin'
    ? { label: `Make ${person.email} a user`, role: 'user' }
    : { label: `Make ${person.email} an admin`, role: 'admin' };
}

export type GrantRow = { key: string; label: string; person: SitePerson; deviceId: string };

/** For each person whose role is exactly "user", one row per device of the site, grouped by person. */
export function grantRows(people: SitePerson[], site: Site): GrantRow[] {
  return people
    .filter((p) => p.role === 'user')
    .flatMap((person) =>
      site.devices.map((device) => ({
        key: `${person.account_id}\n${device.device_id}`,
        label: person.devices.includes(device.device_id)
          ? `Revoke ${device.hostname} from ${person.email}`
          : `Grant ${device.hostname} to ${person.email}`,
        person,
        deviceId: device.device_id,
      })),
    );
}

export type PeopleView = {
  setSites(sites: Site[]): void;
  setSiteName(name: string): void;
  setPeople(found: SitePeople): void;
  setMessage(message: string): void;
};

const NOBODY: SitePeople = { people: [], invites: [] };

/**
 * The sites, then the people of the admin site. Each answer is applied as it arrives, so after a failed people
 * request the sites and the site-name field are new and the people are the old ones.
 */
export async function loadPeople(ops: Pick<Ostrel, 'listSites' | 'sitePeople'>, load: Load, view: PeopleView) {
  try {
    const sites = await ops.listSites();
    if (!load.current()) return;
    load.applied();
    view.setSites(sites);
    const site = adminSite(sites);
    if (!site) {
      view.setPeople(NOBODY);
      view.setMessage('');
      return;
    }
    view.setSiteName(site.name);
    const found = await ops.sitePeople(site.id);
    if (!load.current()) return;
    load.applied();
    view.setPeople(found);
    view.setMessage('');
  } catch (error) {
    if (load.current()) view.setMessage(failureMessage(error, NO_ANSWER));
  }
}
