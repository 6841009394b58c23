import type { Ostrel, Site, SitePeople, SitePerson } from '@/cloud';
import type { Load, ScreenRequests } from '@/screenRequests';
import type { Question } from '@/ui';
import { siteLoad } from './loads';

/** The one site this screen manages: the first on which the account is an admin. */
export const adminSite = (sites: Site[] | null): Site | null => (sites ?? []).find((s) => s.role === 'admin') ?? null;

/** An admin is made a user; anyone else an admin. */
export function roleChange(person: SitePerson): { label: string; role: 'user' | 'admin' } {
  return person.role === 'admin'
    ? { label: `Make ${person.email} a user`, role: 'user' }
    : { label: `Make ${person.email} an admin`, role: 'admin' };
}

/** Asked before a person is taken off the site, which ends their reach to its gateways at once. */
export const removeQuestion = (person: SitePerson, site: Site): Question => ({
  title: `Remove ${person.email}`,
  sentence: `${person.email} leaves ${site.name} and every gateway on it at once.`,
  action: 'Remove',
});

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
};

const NOBODY: SitePeople = { people: [], invites: [] };

/**
 * The sites, then the people of the admin site, for one load of the screen. Each answer is applied as it arrives
 * while the load is current, so after a failed people request (which this gives on) the sites and the site-name
 * field are new and the people are the old ones.
 */
async function loadPeople(ops: PeopleCloud, load: Load, view: PeopleView) {
  const sites = await ops.listSites();
  if (!load.current()) return;
  load.applied();
  view.setSites(sites);
  const site = adminSite(sites);
  if (!site) {
    view.setPeople(NOBODY);
    return;
  }
  view.setSiteName(site.name);
  const found = await ops.sitePeople(site.id);
  if (!load.current()) return;
  load.applied();
  view.setPeople(found);
}

type PeopleCloud = Pick<Ostrel, 'listSites' | 'sitePeople'>;

/** One load of the People screen: its failure on the message line, or the line emptied once all has arrived. */
export function startPeopleLoad(requests: ScreenRequests, ops: PeopleCloud, view: PeopleView): Promise<void> {
  const load = requests.begin();
  return requests.load(siteLoad(() => loadPeople(ops, load, view)), undefined, load);
}
