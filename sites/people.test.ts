import type { Site, SitePeople, SitePerson } from '@/cloud';
import { cloudHarness, type CloudHarness } from '@/test/cloudHarness';
import { screenRequests } from '@/screenRequests';
import { grantRows, roleChange, startPeopleLoad } from './people';

const person = (email: string, role: string, devices: string[] = []): SitePerson => ({
  account_id: `acc-${email}`,
  email,
  role,
  devices,
});
const site: Site = {
  id: 's',
  name: 'Home',
  role: 'admin',
  mail_device_down: false,
  devices: ['d1', 'd2', 'd3'].map((id) => ({ device_id: id, hostname: `box-${id}`, serial: '' })),
};

test('grant buttons: users only, grouped by person, the site’s own devices in its order', () => {
  const rows = grantRows(
    [person('a@x.io', 'user', ['d2', 'elsewhere']), person('boss@x.io', 'admin'), person('v@x.io', 'viewer'), person('b@x.io', 'user')],
    site,
  );
  expect(rows.map((r) => r.label)).toEqual([
    'Grant box-d1 to a@x.io',
    'Revoke box-d2 from a@x.io',
    'Grant box-d3 to a@x.io',
    'Grant box-d1 to b@x.io',
    'Grant box-d2 to b@x.io',
    'Grant box-d3 to b@x.io',
  ]);
});

test.each([
  { role: 'admin', label: 'Make p@x.io a user', to: 'user' },
  { role: 'user', label: 'Make p@x.io an admin', to: 'admin' },
  { role: 'viewer', label: 'Make p@x.io an admin', to: 'admin' },
  { role: 'Admin', label: 'Make p@x.io an admin', to: 'admin' },
])('role button for $role', ({ role, label, to }) => {
  expect(roleChange(person('p@x.io', role))).toEqual({ label, role: to });
});

describe('loading against the stand-in', () => {
  let h: CloudHarness;
  beforeAll(async () => {
    h = await cloudHarness();
  });
  afterAll(() => h.close());
  afterEach(() => h.peer.faults.clear());

  /** One load of a screen whose line reads "old" and whose site-name field holds "typed". */
  async function load(ops: Parameters<typeof startPeopleLoad>[1]) {
    const seen = { sites: null as Site[] | null, siteName: 'typed', people: null as SitePeople | null, message: 'old' };
    const requests = screenRequests({ setBusy: () => undefined, setMessage: (m) => void (seen.message = m.text) });
    await startPeopleLoad(requests, ops, {
      setSites: (s: Site[]) => void (seen.sites = s),
      setSiteName: (n: string) => void (seen.siteName = n),
      setPeople: (p: SitePeople) => void (seen.people = p),
    });
    return seen;
  }

  test('a failed people request leaves the sites and the name applied and the people as they were', async () => {
    const phone = await h.signedIn('partial@example.com');
    h.peer.faults.status(`/v1/sites/${phone.site.id}/people`, 503);
    expect(await load(phone.client)).toEqual({
      sites: [expect.objectContaining({ id: phone.site.id, name: 'Home' })],
      siteName: 'Home',
      people: null,
      message: 'Ostrel is not available right now.',
    });
  });

  test('admin nowhere: the people are emptied and nothing more is asked', async () => {
    const { account } = await h.peer.addAccount('owner-elsewhere@example.com', 'correct horse');
    const phone = await h.signedIn('member@example.com');
    h.peer.state.sites.delete(phone.site.id);
    h.peer.addSite('Cabin', [
      { email: account.email, role: 'admin' },
      { email: 'member@example.com', role: 'user' },
    ]);
    const sent = h.watch();
    expect(await load(phone.client)).toEqual({ sites: [expect.objectContaining({ role: 'user' })], siteName: 'typed', people: { people: [], invites: [] }, message: '' });
    expect(sent().map((r) => r.path)).toEqual(['/v1/sites']);
  });
});

test('each grant row has a key of its own', () => {
  const rows = grantRows([person('a@x.io', 'user'), person('b@x.io', 'user')], site);
  expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
});

test.each(['sites', 'people'] as const)('%s that arrive after a newer load has drawn its own are not drawn', async (late) => {
  const drawn: string[] = [];
  const requests = screenRequests({ setBusy: () => undefined, setMessage: () => undefined });
  const view = {
    setSites: (sites: Site[]) => void drawn.push(`sites ${sites[0].name}`),
    setSiteName: () => undefined,
    setPeople: (found: SitePeople) => void drawn.push(`people ${found.people[0]?.email}`),
  };
  const named = (name: string): Site => ({ ...site, name });
  const answers = (name: string) => ({ people: [person(`${name}@x.io`, 'user')], invites: [] });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const older = startPeopleLoad(
    requests,
    {
      listSites: async () => (late === 'sites' ? held.then(() => [named('Old')]) : [named('Old')]),
      sitePeople: async () => held.then(() => answers('old')),
    },
    view,
  );
  await Promise.resolve();
  await startPeopleLoad(requests, { listSites: async () => [named('New')], sitePeople: async () => answers('new') }, view);
  release();
  await older;
  expect(drawn.slice(-2)).toEqual(['sites New', 'people new@x.io']);
  expect(drawn).not.toContain('people old@x.io');
  if (late === 'sites') expect(drawn).not.toContain('sites Old');
});
