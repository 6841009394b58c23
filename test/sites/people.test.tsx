import { fireEvent, userEvent, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { startAppRig, type AppRig } from '@/test/appRig';
import { heldFetch } from '@/test/heldFetch';
import { anyConfirmation, answerButton, answerTwice, confirmation, pressAndAnswer } from '@/test/confirmation';
import { topHeader } from '@/test/hostTree';

let rig: AppRig;
beforeAll(async () => {
  rig = await startAppRig();
});
afterEach(() => rig.reset());
afterAll(() => rig.close());

let n = 0;
/** A new address for this run: the stand-in keeps its accounts for the whole file. */
const address = (name: string) => `${name}-${++n}@example.com`;

async function account(email: string) {
  await rig.ostrel.addAccount(email, 'correct horse', { site: null });
  return email;
}

/** A signed-in admin of a site named `name` with these other people and boards. */
async function adminSite(name: string, people: { email: string; role: 'admin' | 'user' }[] = [], boards: string[] = []) {
  const me = await account(address('admin'));
  for (const p of people) await account(p.email);
  const site = rig.ostrel.addSite(name, [{ email: me, role: 'admin' }, ...people]);
  const devices = boards.map(
    (hostname, i) => rig.ostrel.addBoard({ serial: `SN-${n}-${i}`, deviceId: `cv-${n}-${i}`, hostname, siteId: site.id }).deviceId,
  );
  await rig.signIn({ email: me, password: 'correct horse' });
  return { me, site, devices };
}

/** Requests the app sends from now on, as "METHOD path". */
function requests() {
  const start = rig.sent.length;
  return () => rig.sent.slice(start).map((r) => `${r.method} ${new URL(r.url).pathname}`);
}

const labels = () => screen.getAllByRole('button').map((b) => within(b).getByText(/./).props.children as string);
const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));

test('an admin of two sites manages the first in the service’s order', async () => {
  const { me } = await adminSite('Home');
  rig.ostrel.addSite('Cabin', [{ email: me, role: 'admin' }]);
  await rig.open('/people');
  expect(await screen.findByText(`${me} · admin`)).toBeTruthy();
  expect(screen.getByText('Home')).toBeTruthy();
  expect(screen.getByLabelText('Site name').props.value).toBe('Home');
  expect(screen.queryByText('Cabin')).toBeNull();
  await waitFor(() => expect(topHeader().title).toBe('People'));
});

test('an admin nowhere sees one sentence and no field or button', async () => {
  const owner = await account(address('owner'));
  const me = await account(address('member'));
  rig.ostrel.addSite('Theirs', [
    { email: owner, role: 'admin' },
    { email: me, role: 'user' },
  ]);
  await rig.signIn({ email: me, password: 'correct horse' });
  const sent = requests();
  await rig.open('/people');
  expect(await screen.findByText('An admin manages the people on a site.')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.queryByLabelText('Site name')).toBeNull();
  expect(sent()).toEqual(['GET /v1/sites']);
});

test.each([
  { name: 'sites that are not JSON', fault: () => rig.ostrel.faults.notJson('/v1/sites') },
  { name: 'a bare list of sites', fault: () => rig.ostrel.faults.status('/v1/sites', 200, [{ id: 's', name: 'n', role: 'admin' }]) },
  { name: 'people that are not a list', fault: () => rig.ostrel.faults.status(/\/people$/, 200, { people: {} }) },
])('$name did not load: the sentence says so, and no empty site shows', async ({ fault }) => {
  await adminSite('Home');
  fault();
  await rig.open('/people');
  expect(await screen.findByText('The account did not answer.')).toBeTruthy();
  expect(screen.queryByText('An admin manages the people on a site.')).toBeNull();
  expect(screen.queryByText('Loading.')).toBeNull();
});

test('"Loading." until the sites arrive, and a failure takes its place', async () => {
  await adminSite('Home');
  const net = heldFetch(rig.realFetch, /^\/v1\/sites$/);
  rig.setFetch(net.fetcher);
  await rig.open('/people');
  expect(screen.getByText('Loading.')).toBeTruthy();
  await act(async () => net.fail());
  expect(await screen.findByText('The network did not answer.')).toBeTruthy();
  expect(screen.queryByText('Loading.')).toBeNull();
});

test('every line and button in order: invites, people, role buttons, remove buttons, then grants by person', async () => {
  const [ann, bob, cat] = [address('ann'), address('bob'), address('cat')];
  const { me, site, devices } = await adminSite(
    'Home',
    [
      { email: ann, role: 'user' },
      { email: bob, role: 'admin' },
      { email: cat, role: 'user' },
    ],
    ['attic', 'barn', 'cellar'],
  );
  // Ann holds barn and a board that is no longer on the site.
  rig.ostrel.grant(site.id, ann, devices[1]);
  rig.ostrel.grant(site.id, ann, 'cv-gone');
  const invited = address('dan');
  rig.ostrel.invite(site.id, invited, 'admin');
  await rig.open('/people');
  await screen.findByText(`${ann} · user`);

  const lines = screen.getAllByText(/ is waiting as | · /).map((t) => t.props.children);
  expect(lines).toEqual([`${invited} is waiting as admin.`, `${me} · admin`, `${ann} · user`, `${bob} · admin`, `${cat} · user`]);
  expect(labels()).toEqual([
    'Rename',
    'Add as user',
    'Add as admin',
    `Make ${me} a user`,
    `Make ${ann} an admin`,
    `Make ${bob} a user`,
    `Make ${cat} an admin`,
    `Remove ${me}`,
    `Remove ${ann}`,
    `Remove ${bob}`,
    `Remove ${cat}`,
    `Grant attic to ${ann}`,
    `Revoke barn from ${ann}`,
    `Grant cellar to ${ann}`,
    `Grant attic to ${cat}`,
    `Grant barn to ${cat}`,
    `Grant cellar to ${cat}`,
  ]);
});

test('a role other than admin or user is listed as it is, offered "an admin", and given no grants', async () => {
  const { me, site, devices } = await adminSite('Home', [], ['attic']);
  const viewer = address('viewer');
  rig.ostrel.faults.status(`/v1/sites/${site.id}/people`, 200, {
    people: [
      { account_id: site.members[0].accountId, email: me, role: 'admin', devices: [] },
      { account_id: 'acc-viewer', email: viewer, role: 'viewer', devices: devices },
    ],
    invites: [],
  });
  await rig.open('/people');
  expect(await screen.findByText(`${viewer} · viewer`)).toBeTruthy();
  expect(screen.getByRole('button', { name: `Make ${viewer} an admin` })).toBeTruthy();
  expect(labels().filter((l) => /^(Grant|Revoke) /.test(l))).toEqual([]);
});

test('an e-mail typed with capitals and spaces is invited trimmed and lower-cased; the list is reloaded', async () => {
  const { site } = await adminSite('Home');
  await rig.open('/people');
  const field = await screen.findByLabelText('Email');
  expect(screen.getByRole('button', { name: 'Add as user' })).toBeDisabled();
  await userEvent.type(field, '  ');
  expect(screen.getByRole('button', { name: 'Add as admin' })).toBeDisabled();
  const invited = address('new.person');
  await userEvent.type(field, `${invited.toUpperCase()} `);
  const sent = requests();
  await press('Add as user');

  expect(await screen.findByText(`${invited} is waiting as user.`)).toBeTruthy();
  const add = rig.sent.find((r) => r.method === 'POST' && new URL(r.url).pathname === `/v1/sites/${site.id}/people`)!;
  expect(JSON.parse(add.body!)).toEqual({ email: invited, role: 'user' });
  expect(sent()).toEqual([`POST /v1/sites/${site.id}/people`, 'GET /v1/sites', `GET /v1/sites/${site.id}/people`]);
  // Neither field is emptied after a change.
  expect(screen.getByLabelText('Email').props.value).toBe(`  ${invited.toUpperCase()} `);
});

test('a rename shows the name the service now reports, in the field and the line', async () => {
  await adminSite('Home');
  await rig.open('/people');
  const field = await screen.findByLabelText('Site name');
  await userEvent.clear(field);
  expect(screen.getByRole('button', { name: 'Rename' })).toBeDisabled();
  await userEvent.type(field, '  Lake house  ');
  await press('Rename');
  await screen.findByText('Lake house');
  expect(screen.getByLabelText('Site name').props.value).toBe('Lake house');
});

test('a refused change shows the sentence and reloads nothing', async () => {
  const { me, site } = await adminSite('Home');
  await rig.open('/people');
  await screen.findByText(`${me} · admin`);
  const sent = requests();
  await pressAndAnswer(`Remove ${me}`, `Remove ${me}`, 'Remove');
  expect(await screen.findByText('A site keeps at least one admin.')).toBeTruthy();
  expect(sent()).toEqual([`DELETE /v1/sites/${site.id}/people/${encodeURIComponent(site.members[0].accountId)}`]);
  expect(screen.getByText(`${me} · admin`)).toBeTruthy();

  rig.ostrel.faults.status(/\/people\//, 403);
  await press(`Make ${me} a user`);
  expect(await screen.findByText('That is not allowed.')).toBeTruthy();
  expect(sent().filter((r) => r.startsWith('GET'))).toEqual([]);
});

test('a removal asks first, naming the person and the site: Cancel sends nothing, "Remove" sends one request', async () => {
  const ann = address('ann');
  const { site } = await adminSite('Home', [{ email: ann, role: 'user' }]);
  await rig.open('/people');
  await screen.findByText(`${ann} · user`);
  const annId = encodeURIComponent(site.members[1].accountId);
  const sent = requests();
  await press(`Remove ${ann}`);
  expect(within(confirmation(`Remove ${ann}`)).getByText(`${ann} leaves Home and every gateway on it at once.`)).toBeTruthy();
  await userEvent.press(answerButton(`Remove ${ann}`, 'Cancel'));
  expect(anyConfirmation()).toBe(false);
  expect(sent()).toEqual([]);
  expect(screen.getByText(`${ann} · user`)).toBeTruthy();

  await press(`Remove ${ann}`);
  await answerTwice(`Remove ${ann}`, 'Remove');
  await waitFor(() => expect(screen.queryByText(`${ann} · user`)).toBeNull());
  expect(sent().filter((r) => !r.startsWith('GET'))).toEqual([`DELETE /v1/sites/${site.id}/people/${annId}`]);
});

test('a grant, then its revoke, each one request however quickly pressed, the label following the service', async () => {
  const ann = address('ann');
  const { site, devices } = await adminSite('Home', [{ email: ann, role: 'user' }], ['attic']);
  await rig.open('/people');
  const grant = await screen.findByRole('button', { name: `Grant attic to ${ann}` });
  const sent = requests();
  await act(async () => {
    await fireEvent.press(grant);
    await fireEvent.press(grant);
  });
  await userEvent.press(await screen.findByRole('button', { name: `Revoke attic from ${ann}` }));
  await screen.findByRole('button', { name: `Grant attic to ${ann}` });
  const changes = sent().filter((r) => !r.startsWith('GET'));
  const annId = encodeURIComponent(site.members[1].accountId);
  expect(changes).toEqual([`POST /v1/sites/${site.id}/grants`, `DELETE /v1/sites/${site.id}/grants/${annId}/${devices[0]}`]);
});

test('a failed reload at focus keeps the people shown and adds the message', async () => {
  const ann = address('ann');
  const { site } = await adminSite('Home', [{ email: ann, role: 'user' }]);
  await rig.open('/people');
  await screen.findByText(`${ann} · user`);
  await act(async () => router.push('/claim'));
  await screen.findByText('Add a device');
  rig.ostrel.faults.status(`/v1/sites/${site.id}/people`, 503);
  await act(async () => router.back());
  expect(await screen.findByText('Ostrel is not available right now.')).toBeTruthy();
  expect(screen.getByText(`${ann} · user`)).toBeTruthy();
  expect(screen.getByRole('button', { name: `Remove ${ann}` })).not.toBeDisabled();
});
