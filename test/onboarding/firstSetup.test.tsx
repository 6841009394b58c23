import { GATEWAY_ID, GATEWAY_NAME, OWNER } from '@/test/appRig';
import { gatewayFound, onboardingRigForFile } from './parts';
import { userEvent } from '@testing-library/react-native';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { patience } from '@/test/patience';
import { impostorForFile } from '@/test/impostor';
import { light } from '@/ui';

const { rig, board, siteId, linkedSite, appToken, receivedThisTest, sentThisTest } = onboardingRigForFile();

const NEW_ADMIN = 'attic-admin-2';
const NEEDS_ACCOUNT = 'The gateway took its settings. Linking it needs an account. Sign in or create one, then press Save.';
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });

async function typeInto(label: string, text: string) {
  await userEvent.clear(field(label));
  if (text !== '') await userEvent.type(field(label), text);
}

/** Nearby, then the offer of the factory-fresh gateway, as a person would go. */
async function openSetup() {
  const view = await rig.open('/nearby');
  await userEvent.press(await screen.findByRole('button', { name: `${GATEWAY_NAME} · Set up` }));
  expect(await screen.findByRole('header', { name: 'Setup' })).toBeTruthy();
  expect(view.getPathname()).toBe('/setup');
  return view;
}

async function fillForm(mullvad: { account: string; location: string } = { account: '', location: '' }) {
  await typeInto('New admin password', NEW_ADMIN);
  await typeInto('Wi-Fi name', 'Attic Wi-Fi');
  await typeInto('Wi-Fi password', 'wifi-pass-123');
  await typeInto('Mullvad account number', mullvad.account);
  await typeInto('Mullvad location', mullvad.location);
}

const setupPut = () => receivedThisTest().filter((r) => r.method === 'PUT' && r.path === '/v1/setup');
test('a gateway of the account whose setup was opened again is set up from Nearby and opened, not linked a second time', async () => {
  await board('in-account');
  rig.gateway.factoryReset();
  await rig.signIn();
  const view = await openSetup();
  await fillForm();
  await userEvent.press(button('Review'));
  await userEvent.press(button('Save'));
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`), { timeout: patience(5000) });
  await gatewayFound(rig);
  expect(await screen.findByText('Search domain')).toBeTruthy();
  expect(await rig.gateway.adminPasswordIs(NEW_ADMIN)).toBe(true);
  expect(appToken()).toBeTruthy();
  expect(linkedSite()).toBe(siteId());
  expect(sentThisTest().filter((r) => r.url.endsWith('/v1/gateways/link'))).toEqual([]);
  expect(receivedThisTest().filter((r) => r.path === '/v1/link-code')).toEqual([]);

  // Back on Nearby, it looks again: the gateway is set up and in the account.
  await act(() => router.back());
  expect(await screen.findByRole('button', { name: `${GATEWAY_NAME} · Open` })).toBeTruthy();
});

test.each([
  { mullvad: { account: '', location: '' }, vpn: null, kept: null },
  { mullvad: { account: '   ', location: ' ' }, vpn: null, kept: null },
  {
    mullvad: { account: ' 1234567890123456 ', location: '  se-sto ' },
    vpn: { provider: 'mullvad', account: '1234567890123456', location: 'se-sto' },
    kept: { provider: 'mullvad', location: 'se-sto' },
  },
])('the whole first setup, Mullvad typed as $mullvad', async ({ mullvad, vpn, kept }) => {
  await board('factory');
  await rig.signIn();
  const view = await openSetup();

  expect(screen.getByText('The factory sign-in is admin / FixLater. Saving replaces both FixLater passwords.')).toBeTruthy();
  expect(field('Current admin password').props.value).toBe('FixLater');
  expect(field('Current admin password').props.secureTextEntry).toBe(true);
  expect(field('Mullvad account number').props.placeholder).toBe('16 digits, or leave empty');
  await fillForm(mullvad);

  await typeInto('New admin password', '1234567');
  await userEvent.press(button('Review'));
  expect(screen.getByText('The new admin password needs 8 to 128 characters.')).toBeTruthy();
  expect(field('Wi-Fi name')).toBeTruthy();

  await typeInto('New admin password', NEW_ADMIN);
  await userEvent.press(button('Review'));
  expect(screen.queryByText('The new admin password needs 8 to 128 characters.')).toBeNull();
  expect(screen.queryByLabelText('Wi-Fi name')).toBeNull();
  for (const text of [
    'The LAN keeps its default subnet. Bluetooth turns off when this is saved.',
    'The new Wi-Fi password drops this phone. Rejoin Attic Wi-Fi and sign in with the new admin password.',
    'Ethernet is the internet. Wi-Fi is the access point.',
  ])
    expect(screen.getByText(text)).toBeTruthy();
  expect(setupPut()).toEqual([]);

  await userEvent.press(button('Save'));
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`), { timeout: patience(5000) });
  expect(view.getSearchParams()).toMatchObject({ hostname: 'Attic Wi-Fi' });
  // The gateway's screens find it on this network, name it as it names itself, and read its status with what the
  // setup left on the phone.
  await gatewayFound(rig);
  expect(await screen.findByText(GATEWAY_NAME)).toBeTruthy();
  expect(await screen.findByText(vpn ? 'Connected' : 'Not connected')).toBeTruthy();
  expect(await screen.findByText('Search domain')).toBeTruthy();

  const [put] = setupPut();
  expect(put.body).toEqual({
    admin_password: NEW_ADMIN,
    ssid: 'Attic Wi-Fi',
    wifi_password: 'wifi-pass-123',
    wan: 'ethernet',
    lan: 'wifi',
    vpn,
  });
  expect(rig.gateway.state.setup).toEqual({ ssid: 'Attic Wi-Fi', wan: 'ethernet', lan: 'wifi', vpn: kept });
  expect(await rig.gateway.adminPasswordIs(NEW_ADMIN)).toBe(true);
  expect(linkedSite()).toBe(siteId());
  expect(appToken()).toBeTruthy();

  await act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/nearby'));
});

test.each([
  {
    name: 'a Wi-Fi name of 17 accented letters (34 bytes)',
    label: 'Wi-Fi name',
    text: 'é'.repeat(17),
    shown: 'The Wi-Fi name is too long. Accented letters and symbols count as more than one.',
  },
  {
    name: 'a Wi-Fi password of 64 hexadecimal digits',
    label: 'Wi-Fi password',
    text: '0123456789abcdef'.repeat(4),
    shown: 'The Wi-Fi password needs 8 to 63 characters.',
  },
  {
    name: 'a Wi-Fi password with an accented letter',
    label: 'Wi-Fi password',
    text: 'passwörd-1',
    shown: 'The Wi-Fi password takes only unaccented letters, digits, spaces and punctuation.',
  },
])('$name keeps the form, with its sentence', async ({ label, text, shown }) => {
  await board('factory');
  await rig.signIn();
  await openSetup();
  await fillForm();
  await typeInto(label, text);
  await userEvent.press(button('Review'));
  expect(screen.getByText(shown)).toBeTruthy();
  expect(field(label).props.value).toBe(text);
  expect(receivedThisTest().filter((r) => r.method !== 'GET')).toEqual([]);
});

test('the roles switch on every press, and the document carries the two different ones', async () => {
  await board('factory');
  await rig.signIn();
  const view = await openSetup();
  await fillForm();
  await userEvent.press(button('Ethernet internet, Wi-Fi at home'));
  await userEvent.press(button('Wi-Fi internet, Ethernet at home'));
  await userEvent.press(button('Ethernet internet, Wi-Fi at home'));
  await userEvent.press(button('Review'));
  expect(screen.getByText('Wi-Fi is the internet. Ethernet becomes the LAN after the cable moves.')).toBeTruthy();
  await userEvent.press(button('Save'));
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`), { timeout: patience(5000) });
  expect(setupPut()[0].body).toMatchObject({ wan: 'wifi', lan: 'ethernet' });
  await gatewayFound(rig);
});

test.each([
  {
    way: 'signing in',
    enter: async () => {
      await userEvent.type(screen.getByLabelText('Email'), OWNER.email);
      await userEvent.type(screen.getByLabelText('Password'), OWNER.password);
      await userEvent.press(button('Sign in'));
    },
  },
  {
    way: 'a new account',
    enter: async () => {
      await userEvent.press(button('Create account'));
      expect(await screen.findByRole('header', { name: 'Create account' })).toBeTruthy();
      expect(screen.getByText(NEEDS_ACCOUNT)).toBeTruthy();
      await userEvent.type(screen.getByLabelText('Email'), `new-${Date.now()}@example.com`);
      await userEvent.type(screen.getByLabelText('Password'), 'correct horse');
      await userEvent.press(button('Create account'));
    },
  },
])('without a cloud session the save goes to Sign in, which says why; after $way Setup is back and Save links the gateway', async ({ enter }) => {
  await board('factory');
  const view = await openSetup();
  await fillForm();
  await userEvent.press(button('Review'));
  await userEvent.press(button('Save'));
  expect(await screen.findByRole('header', { name: 'Sign in' })).toBeTruthy();
  expect(screen.getByText(NEEDS_ACCOUNT)).toBeTruthy();
  expect(view.getPathname()).toBe('/sign-in');
  expect(rig.gateway.state.setupOpen).toBe(false);
  expect(linkedSite()).toBeNull();
  expect(appToken()).toBeUndefined();

  await enter();
  await waitFor(() => expect(view.getPathname()).toBe('/setup'));
  expect(screen.getByText('The gateway took its settings. Sign in, then press Save to link it.')).toBeTruthy();
  await userEvent.press(button('Save'));
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`), { timeout: patience(5000) });
  expect(view.getSearchParams()).toMatchObject({ hostname: 'Attic Wi-Fi' });
  expect(setupPut()).toHaveLength(1);
  expect(linkedSite()).not.toBeNull();
  expect(appToken()).toBeTruthy();
  await gatewayFound(rig);
});

const TOOK = 'The gateway took its settings. Rejoin Attic Wi-Fi, then press Save to link it.';

/** The first save, answered by the gateway, which then drops off the phone's network with its new Wi-Fi. */
async function saveAndLoseTheGateway() {
  await board('factory');
  await rig.signIn();
  const view = await openSetup();
  await fillForm();
  await userEvent.press(button('Review'));
  rig.gateway.faults.goneAfter = { method: 'PUT', path: '/v1/setup' };
  await userEvent.press(button('Save'));
  expect(await screen.findByText(TOOK)).toBeTruthy();
  return view;
}

test('the phone dropped right after the setup’s answer: the screen says the gateway took its settings, and once the phone is back a press links it', async () => {
  const view = await saveAndLoseTheGateway();
  const took = TOOK;
  expect(screen.queryByText('The network did not answer.')).toBeNull();
  expect(button('Save')).toBeEnabled();
  expect(rig.gateway.state.setupOpen).toBe(false);
  expect(view.getPathname()).toBe('/setup');

  // Still off the gateway's network: the same sentence, and no sign-in is tried.
  await userEvent.press(button('Save'));
  await waitFor(() => expect(button('Save')).toBeEnabled());
  expect(screen.getByText(took)).toBeTruthy();

  // Back on the home network the gateway answers again; the factory password in the form is not what signs in.
  rig.gateway.faults.drop = null;
  const before = rig.gateway.requests.length;
  await userEvent.press(button('Save'));
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`), { timeout: patience(5000) });
  expect(view.getSearchParams()).toMatchObject({ hostname: 'Attic Wi-Fi' });
  const after = rig.gateway.requests.slice(before).filter((r) => r.path !== '/v1/discovery');
  expect(after[0]).toMatchObject({ method: 'POST', path: '/v1/session', body: { username: 'admin', password: NEW_ADMIN } });
  expect(setupPut()).toHaveLength(1);
  expect(linkedSite()).toBe(siteId());
  expect(appToken()).toBeTruthy();
  await gatewayFound(rig);
});

test('a cloud failure after the gateway took the setup says so; the review and the typed values stay, and the next press only links', async () => {
  await board('factory');
  await rig.signIn();
  const view = await openSetup();
  await fillForm();
  await userEvent.press(button('Review'));
  rig.ostrel.faults.status('/v1/gateways/link', 503, undefined, { times: 1 });
  await userEvent.press(button('Save'));

  expect(await screen.findByText('The gateway took its settings. Ostrel is not available right now.')).toBeTruthy();
  expect(button('Save')).toBeEnabled();
  await userEvent.press(button('Back'));
  expect(field('Wi-Fi name').props.value).toBe('Attic Wi-Fi');
  expect(field('Wi-Fi password').props.value).toBe('wifi-pass-123');
  expect(field('New admin password').props.value).toBe(NEW_ADMIN);
  await userEvent.press(button('Review'));

  const before = rig.gateway.requests.length;
  await userEvent.press(button('Save'));
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`), { timeout: patience(5000) });
  const after = rig.gateway.requests.slice(before).filter((r) => r.path !== '/v1/discovery' && r.method !== 'GET');
  expect(after.map((r) => `${r.method} ${r.path}`).slice(0, 2)).toEqual(['POST /v1/session', 'POST /v1/link-code']);
  expect(linkedSite()).toBe(siteId());
  await gatewayFound(rig);
});

test('"Back" stays usable while saving; the save goes on and the main button keeps showing "Saving"', async () => {
  await board('factory');
  await rig.signIn();
  const view = await openSetup();
  await fillForm();
  await userEvent.press(button('Review'));
  rig.gateway.faults.slow = { method: 'PUT', path: '/v1/setup', ms: 300 };
  await userEvent.press(button('Save'));
  expect(button('Saving')).toBeDisabled();
  expect(button('Back')).toBeEnabled();
  await userEvent.press(button('Back'));
  expect(field('Wi-Fi name').props.value).toBe('Attic Wi-Fi');
  expect(button('Saving')).toBeDisabled();
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`), { timeout: patience(5000) });
  await gatewayFound(rig);
});

test('once the gateway took its setup the form is closed with what it took, Review shows what was sent, and "Rejoin" is a notice', async () => {
  const view = await saveAndLoseTheGateway();
  expect(screen.getByText(TOOK)).toHaveStyle({ color: light.ink });

  await userEvent.press(button('Back'));
  for (const label of ['Current admin password', 'New admin password', 'Wi-Fi name', 'Wi-Fi password', 'Mullvad account number']) {
    expect(field(label).props.editable).toBe(false);
  }
  expect(button('Ethernet internet, Wi-Fi at home')).toBeDisabled();
  await userEvent.type(field('Wi-Fi name'), ' Edited');
  expect(field('Wi-Fi name').props.value).toBe('Attic Wi-Fi');
  await userEvent.press(button('Review'));
  expect(screen.getByText('The new Wi-Fi password drops this phone. Rejoin Attic Wi-Fi and sign in with the new admin password.')).toBeTruthy();

  rig.gateway.faults.drop = null;
  await userEvent.press(button('Save'));
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`), { timeout: patience(5000) });
  expect(view.getSearchParams()).toMatchObject({ hostname: 'Attic Wi-Fi' });
  await gatewayFound(rig);
});

describe('an impostor at the remembered LAN address', () => {
  const impostor = impostorForFile();

  test('while the fixed address is silent a later Save sends it neither the new admin password nor a link code', async () => {
    const view = await saveAndLoseTheGateway();
    rig.store.entries.set(rig.keys.lanBase(GATEWAY_ID), impostor.lanUrl);
    const since = impostor.requests.length;
    await userEvent.press(button('Save'));
    await waitFor(() => expect(button('Save')).toBeEnabled());
    expect(screen.getByText(TOOK)).toBeTruthy();
    expect(impostor.requests.slice(since)).toEqual([]);
    expect(linkedSite()).toBeNull();

    // Back where the gateway answers at its fixed address: that is where the sign-in goes.
    rig.gateway.faults.drop = null;
    await userEvent.press(button('Save'));
    await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`), { timeout: patience(5000) });
    const signIn = receivedThisTest().find((r) => r.method === 'POST' && r.path === '/v1/session' && (r.body as { password?: string } | undefined)?.password === NEW_ADMIN);
    expect(signIn?.transport).toBe('https');
    expect(impostor.requests.slice(since).filter((r) => r.method === 'POST')).toEqual([]);
    expect(linkedSite()).toBe(siteId());
    await gatewayFound(rig);
  });
});
