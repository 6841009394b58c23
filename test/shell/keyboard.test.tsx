// First: it brings the app rig, whose module mocks must be in place before React Native loads.
import { messageLine, receivedThisTest, rigForFile, someone } from '@/test/account/screenParts';
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { GATEWAY_ID, GATEWAY_NAME } from '@/test/appRig';
import { EARLIER_ADMIN_PASSWORD, placeBoard } from '@/test/boards';
import { watchFocus } from '@/test/focus';

const rig = rigForFile();
const received = receivedThisTest(() => rig.ostrel.requests);

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => userEvent.type(field(label), text);
/** Enter pressed in a field, as on a keyboard; `text` typed there first. */
const enter = (label: string, text = '') =>
  text ? userEvent.type(field(label), text, { submitEditing: true }) : fireEvent(field(label), 'submitEditing');

/** An account signed in on this phone, admin of its site "Home". */
async function signedIn() {
  const owner = someone('keys');
  const { site } = await rig.addOwner(owner, { board: false });
  await rig.signIn(owner);
  return { owner, site: site! };
}

/** The Account screen of a signed-in account, its loads landed. */
async function openAccount() {
  const signed = await signedIn();
  const view = await rig.open('/account');
  await screen.findByRole('button', { name: 'Device mail for Home is off' });
  return { ...signed, view };
}

describe('Enter moves through a form', () => {
  test.each<{ url: string; heading: string; account?: boolean; forms: Record<string, string>[]; sends: string[] }>([
    {
      url: '/sign-in',
      heading: 'Sign in',
      forms: [{ Email: 'email', Password: 'current-password' }],
      sends: ['/v1/session'],
    },
    {
      url: '/create-account',
      heading: 'Create account',
      forms: [{ Email: 'email', Password: 'new-password' }],
      sends: ['/v1/accounts'],
    },
    {
      url: '/reset',
      heading: 'Reset password',
      forms: [{ Code: 'one-time-code', 'New password': 'new-password', 'New password again': 'new-password' }],
      sends: ['/v1/password/reset', '/v1/password/reset/confirm'],
    },
    {
      url: '/account',
      heading: 'Account',
      account: true,
      forms: [
        { 'Current password': 'current-password', 'New password': 'new-password', 'New password again': 'new-password' },
        { 'New email': 'email', 'New email again': 'email' },
      ],
      sends: ['/v1/session/password', '/v1/session/email'],
    },
    {
      url: '/setup',
      heading: 'Setup',
      forms: [
        {
          'Current admin password': 'current-password',
          'New admin password': 'new-password',
          'Wi-Fi name': '',
          'Wi-Fi password': 'new-password',
          'Mullvad account number': '',
          'Mullvad location': '',
        },
      ],
      sends: [],
    },
  ])('$url: Enter in a field but the last moves to the next one of its form; the fields carry their autofill hints', async ({ url, heading, account, forms, sends }) => {
    if (account) await openAccount();
    else await rig.open(url);
    await screen.findByRole('header', { name: heading });
    const focus = watchFocus();
    for (const form of forms) {
      const labels = Object.keys(form);
      for (const [i, label] of labels.entries()) {
        if (form[label]) expect(field(label).props.autoComplete).toBe(form[label]);
        if (i === labels.length - 1) continue;
        focus.forget();
        await enter(label, 'x');
        expect(focus.last()).toBe(labels[i + 1]);
      }
    }
    for (const path of sends) expect(received(path)).toEqual([]);
  });
});

describe('Enter in the last field runs the main button, only when it is enabled', () => {
  test('Sign in: Enter in "Password" signs in, and the gateways list replaces the form', async () => {
    const owner = someone('enter');
    await rig.addOwner(owner, { board: false });
    const view = await rig.open('/sign-in');
    await type('Email', owner.email);
    await enter('Password', owner.password);
    await waitFor(() => expect(view.getPathname()).toBe('/gateways'));
    expect(received('/v1/session').length).toBeGreaterThan(0);
  });

  test('Create account: Enter in "Password" makes the same checks as the button, and sends nothing', async () => {
    await rig.open('/create-account');
    await type('Email', 'no-at-sign');
    await enter('Password', 'correct horse');
    expect(messageLine()).toBe('Enter the email address for the account.');
    expect(received('/v1/accounts')).toEqual([]);
  });

  test('Reset: each form sends only once its button is enabled', async () => {
    const owner = someone('reset');
    await rig.addOwner(owner, { board: false });
    const view = await rig.open('/reset');
    await enter('Email', '   ');
    await enter('Code', '123456');
    await type('New password', 'new secret');
    await enter('New password again', 'new secret!');
    expect(received('/v1/password/reset')).toEqual([]);
    expect(received('/v1/password/reset/confirm')).toEqual([]);
    expect(messageLine()).toBeNull();

    await userEvent.clear(field('Email'));
    await enter('Email', owner.email);
    await screen.findByText('If an account uses that address, a code is on its way.');
    const [mail] = rig.ostrel.outbox(owner.email);
    await userEvent.clear(field('Code'));
    await type('Code', mail.code);
    await userEvent.clear(field('New password again'));
    await enter('New password again', 'new secret');
    await waitFor(() => expect(view.getPathname()).toBe('/gateways'));
    expect(received('/v1/password/reset/confirm')).toHaveLength(1);
  });

  test.each<{ last: string; path: string; fill: (owner: { email: string; password: string }) => [string, string][] }>([
    {
      last: 'New password again',
      path: '/v1/session/password',
      fill: (o) => [
        ['Current password', o.password],
        ['New password', 'a new horse'],
        ['New password again', 'a new horse'],
      ],
    },
    {
      last: 'New email again',
      path: '/v1/session/email',
      fill: (o) => [
        ['Current password', o.password],
        ['New email', `moved-${o.email}`],
        ['New email again', `moved-${o.email}`],
      ],
    },
    { last: 'Email code', path: '/v1/session/email/confirm', fill: () => [['Email code', '000000']] },
    {
      last: 'Email',
      path: '/v1/session/delete',
      fill: (o) => [
        ['Current password', o.password],
        ['Email', o.email],
      ],
    },
    {
      last: 'Delete code',
      path: '/v1/session/delete/confirm',
      fill: (o) => [
        ['Email', o.email],
        ['Delete code', '000000'],
      ],
    },
  ])('Account: Enter in "$last" sends $path once its button is enabled', async ({ last, path, fill }) => {
    const { owner } = await openAccount();
    await enter(last);
    expect(received(path)).toEqual([]);
    for (const [label, text] of fill(owner)) await type(label, text);
    await enter(last);
    await waitFor(() => expect(received(path)).toHaveLength(1));
  });

  test('Link: Enter in "Admin password" links the gateway and opens it', async () => {
    const { site } = await signedIn();
    await placeBoard(rig.gateway, rig.ostrel, 'set-up', site.id);
    rig.ostrel.state.boards.get(GATEWAY_ID)!.siteId = null;
    const view = await rig.open('/nearby');
    await userEvent.press(await screen.findByRole('button', { name: `${GATEWAY_NAME} · Link` }));
    await screen.findByRole('header', { name: 'Link' });
    await enter('Admin password', EARLIER_ADMIN_PASSWORD);
    await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`));
    expect(rig.ostrel.state.boards.get(GATEWAY_ID)?.siteId).toBe(site.id);
  });

  test('Setup: Enter in "Mullvad location" reviews the form, as "Review" does; nothing is sent', async () => {
    await placeBoard(rig.gateway, rig.ostrel, 'factory', '');
    await rig.open('/nearby');
    await userEvent.press(await screen.findByRole('button', { name: `${GATEWAY_NAME} · Set up` }));
    await screen.findByRole('header', { name: 'Setup' });
    await type('New admin password', 'attic-admin-2');
    await type('Wi-Fi name', 'Attic Wi-Fi');
    await type('Wi-Fi password', 'wifi-pass-123');
    await enter('Mullvad location');
    expect(await screen.findByText('The LAN keeps its default subnet. Bluetooth turns off when this is saved.')).toBeTruthy();
    expect(rig.gateway.requests.filter((r) => r.path === '/v1/setup')).toEqual([]);
  });

  test('Add a device: Enter in "Serial" adds the board, and sends nothing for a serial of spaces', async () => {
    const { site } = await signedIn();
    await rig.open('/claim');
    await screen.findByText('Home');
    const claims = () => received(`/v1/sites/${site.id}/devices`);
    await enter('Serial', '   ');
    expect(claims()).toEqual([]);
    await userEvent.clear(field('Serial'));
    await enter('Serial', 'SN-KEYS-1');
    await waitFor(() => expect(claims()).toHaveLength(1));
    expect(JSON.parse(claims()[0].body)).toMatchObject({ serial: 'SN-KEYS-1' });
    // The claim has been answered once the button is back.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled());
  });

  test('People: Enter in "Site name" renames the site, and Enter in "Email" invites as a user', async () => {
    const { site } = await signedIn();
    await rig.open('/people');
    await waitFor(() => expect(field('Site name').props.value).toBe('Home'));
    await userEvent.clear(field('Site name'));
    await enter('Site name', 'Cottage');
    await screen.findByText('Cottage');
    await enter('Email', ' Guest@Example.com ');
    await waitFor(() => expect(received(`/v1/sites/${site.id}/people`).filter((r) => r.method === 'POST')).toHaveLength(1));
    const [invite] = received(`/v1/sites/${site.id}/people`).filter((r) => r.method === 'POST');
    expect(JSON.parse(invite.body)).toEqual({ email: 'guest@example.com', role: 'user' });
    expect(await screen.findByText('guest@example.com is waiting as user.')).toBeTruthy();
  });
});
