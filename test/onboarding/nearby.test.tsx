import { GATEWAY_ID, GATEWAY_NAME } from '@/test/appRig';
import { gatewayFound, onboardingRigForFile } from './parts';
import { userEvent } from '@testing-library/react-native';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { Body } from '@/ui';
import type { BoardVariant } from '@/test/boards';

const { rig, board, siteId, sentThisTest, receivedThisTest } = onboardingRigForFile();

const JOIN = 'Join Corvane-N, password FixLater, or stand near the box with Bluetooth on.';
const openNearby = () => rig.open('/nearby');
const offer = (state: string, hostname = GATEWAY_NAME) => screen.findByRole('button', { name: `${hostname} · ${state}` });
const gatewayRequests = () => sentThisTest().filter((r) => r.url.startsWith(`https://${rig.gateway.httpsHost}`));
const listAsked = () => sentThisTest().some((r) => r.url.endsWith('/v1/gateways'));

test('while the search runs: the title, the text and the waiting line; then the offer in place of the waiting line', async () => {
  await board('factory');
  const held = rig.gateway.faults.hold({ path: '/v1/discovery' });
  await openNearby();
  await waitFor(() => expect(held.waiting()).toBeGreaterThan(0));
  expect(screen.getByRole('header', { name: 'Nearby' })).toBeTruthy();
  expect(
    screen.getByText('The app offers a gateway when setup is still open, and when setup was saved and no account is linked yet.'),
  ).toBeTruthy();
  expect(screen.getByText('Looking for a second.')).toBeTruthy();
  held.release();
  expect(await offer('Set up')).toBeEnabled();
  expect(screen.queryByText('Looking for a second.')).toBeNull();
  expect(screen.queryByText(JOIN)).toBeNull();
  expect(rig.air.log.scansStarted).toBe(0);
});

test.each([
  { variant: 'factory', state: 'Set up', to: '/setup', header: 'Setup' },
  { variant: 'set-up', state: 'Link', to: '/link', header: 'Link' },
  { variant: 'in-account', state: 'Open', to: `/gateway/${GATEWAY_ID}`, header: undefined },
] as { variant: BoardVariant; state: string; to: string; header?: string }[])(
  'a gateway $variant is offered as "$state" and leads to $to',
  async ({ variant, state, to, header }) => {
    await board(variant);
    await rig.signIn();
    const view = await openNearby();
    await waitFor(async () => expect(await offer(state)).toBeTruthy());
    await userEvent.press(await offer(state));
    await waitFor(() => expect(view.getPathname()).toBe(to));
    if (header) expect(await screen.findByRole('header', { name: header })).toBeTruthy();
    else await gatewayFound(rig);
  },
);

test('a gateway in the account whose setup is open again reads "Set up", without asking the account', async () => {
  await board('in-account');
  rig.gateway.factoryReset();
  await rig.signIn();
  await openNearby();
  expect(await offer('Set up')).toBeTruthy();
  expect(listAsked()).toBe(false);
});

test('back on Nearby it looks again, and its offer follows what the gateway and the account say now', async () => {
  await board('set-up');
  await rig.signIn();
  const view = await rig.open('/nearby', { elsewhere: () => <Body>Elsewhere</Body> });
  expect(await offer('Link')).toBeTruthy();
  const searches = () => receivedThisTest().filter((r) => r.path === '/v1/discovery').length;
  const before = searches();

  // Setup opened again on the gateway while the person was elsewhere.
  await act(() => router.push('/elsewhere'));
  expect(await screen.findByText('Elsewhere')).toBeTruthy();
  rig.gateway.factoryReset();
  await act(() => router.back());
  expect(await offer('Set up')).toBeTruthy();
  expect(searches()).toBe(before + 1);

  // Set up and linked elsewhere: the account's list now holds it.
  await act(() => router.push('/elsewhere'));
  await rig.gateway.finishSetup('set-up-elsewhere');
  rig.ostrel.state.boards.get(GATEWAY_ID)!.siteId = siteId();
  await act(() => router.back());
  expect(await offer('Open')).toBeTruthy();
  expect(screen.queryByRole('button', { name: `${GATEWAY_NAME} · Set up` })).toBeNull();
  expect(view.getPathname()).toBe('/nearby');
});

test('"Open" before the list answers opens the gateway route, its host name percent-encoded', async () => {
  await board('set-up');
  rig.gateway.state.hostname = 'Attic & Loft';
  await rig.signIn();
  rig.ostrel.faults.delay(400, '/v1/gateways');
  const view = await openNearby();
  await userEvent.press(await offer('Open', 'Attic & Loft'));
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`));
  expect(view.getSearchParams()).toMatchObject({ hostname: 'Attic & Loft' });
  await gatewayFound(rig);
});

test('a host name with a lone surrogate is offered with it replaced, and "Open" opens the gateway route', async () => {
  await board('in-account');
  rig.gateway.state.hostname = 'Attic \ud800';
  await rig.signIn();
  const view = await openNearby();
  await userEvent.press(await offer('Open', 'Attic \ufffd'));
  await waitFor(() => expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`));
  expect(view.getSearchParams()).toMatchObject({ hostname: 'Attic \ufffd' });
  await gatewayFound(rig);
});

test.each([
  { name: 'without a cloud session', signedIn: false, fault: () => undefined },
  { name: 'when the cloud refuses the list', signedIn: true, fault: () => rig.ostrel.faults.status('/v1/gateways', 500) },
])('$name, a gateway in the account is offered by its setup state', async ({ signedIn, fault }) => {
  for (const [setupOpen, state] of [
    [false, 'Link'],
    [true, 'Set up'],
  ] as const) {
    await board('in-account');
    if (setupOpen) rig.gateway.factoryReset();
    fault();
    if (signedIn) await rig.signIn();
    await openNearby();
    expect(await offer(state)).toBeTruthy();
    expect(screen.queryByText(JOIN)).toBeNull();
    await rig.reset();
  }
});

describe('heard only over Bluetooth', () => {
  function overTheAir(answer: 'bare' | 'envelope' = 'bare') {
    rig.awayFromHome();
    // A board that was set up turned its Bluetooth off; this one is in range with it on.
    rig.gateway.state.bluetooth = 'on';
    return rig.inRadioRange({ answer });
  }

  test('a fresh gateway is offered, and Setup explains on every press that it needs the network; nothing is sent', async () => {
    await board('factory');
    await rig.signIn();
    const peripheral = overTheAir();
    await openNearby();
    await userEvent.press(await offer('Set up'));
    expect(await screen.findByRole('header', { name: 'Setup' })).toBeTruthy();
    expect(peripheral.received).toEqual([{ method: 'GET', path: '/v1/discovery' }]);
    const sentBefore = rig.sent.length;
    const sentence = 'Setup from Bluetooth uses the same document once the gateway answers on the network.';
    await userEvent.press(screen.getByRole('button', { name: 'Review' }));
    expect(screen.getByText(sentence)).toBeTruthy();
    await userEvent.type(screen.getByLabelText('New admin password'), 'short');
    await userEvent.press(screen.getByRole('button', { name: 'Review' }));
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByLabelText('Wi-Fi name')).toBeTruthy();
    expect(rig.sent.slice(sentBefore)).toEqual([]);
    expect(peripheral.received).toHaveLength(1);
  });

  test('a set-up gateway leads to Link, whose button stays disabled', async () => {
    await board('set-up');
    await rig.signIn();
    overTheAir();
    await openNearby();
    await userEvent.press(await offer('Link'));
    expect(await screen.findByRole('header', { name: 'Link' })).toBeTruthy();
    await userEvent.type(screen.getByLabelText('Admin password'), 'earlier-admin-pass');
    expect(screen.getByRole('button', { name: 'Link this gateway' })).toBeDisabled();
    expect(screen.queryByText('Look for the gateway again.')).toBeNull();
  });

  test.each([
    ['api_version 2', 'bare', { api_version: 2, setup_open: true, hostname: 'x', device_id: GATEWAY_ID }],
    ['a numeric device id', 'bare', { api_version: 1, setup_open: true, hostname: 'x', device_id: 17 }],
    ['the status-and-body envelope', 'envelope', undefined],
  ] as const)('an answer with %s is no find: the join sentence', async (_, answer, document) => {
    await board('factory');
    overTheAir(answer);
    if (document) rig.gateway.faults.reply = { path: '/v1/discovery', status: 200, body: document };
    await openNearby();
    expect(await screen.findByText(JOIN)).toBeTruthy();
    expect(screen.queryByText('Looking for a second.')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('the join sentence names the factory password of the build setting', async () => {
    rig.extra.gatewayFactoryPassword = 'Kestrel-0417';
    overTheAir('envelope');
    await openNearby();
    expect(await screen.findByText('Join Corvane-N, password Kestrel-0417, or stand near the box with Bluetooth on.')).toBeTruthy();
  });
});

test('Nearby closed during the search leaves no offer and no message behind', async () => {
  await board('factory');
  await rig.signIn();
  rig.gateway.faults.slow = { path: '/v1/discovery', ms: 200 };
  const errors = jest.spyOn(console, 'error');
  const view = await rig.open('/nearby', { elsewhere: () => <Body>Elsewhere</Body> });
  expect(screen.getByText('Looking for a second.')).toBeTruthy();
  await act(() => router.replace('/elsewhere'));
  expect(await screen.findByText('Elsewhere')).toBeTruthy();
  await waitFor(() => expect(gatewayRequests().length).toBeGreaterThan(0));
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(view.getPathname()).toBe('/elsewhere');
  expect(screen.queryByText(JOIN)).toBeNull();
  expect(screen.queryByRole('button', { name: `${GATEWAY_NAME} · Open` })).toBeNull();
  // No offer was drawn, so the account's list was never asked for.
  expect(listAsked()).toBe(false);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
