import { userEvent } from '@testing-library/react-native';
import { router, Slot, useLocalSearchParams } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { GATEWAY_ID, GATEWAY_NAME, startAppRig, type AppRig } from '@/test/appRig';
import { heldFetch } from '@/test/heldFetch';
import { topHeaderHost } from '@/test/hostTree';
import { Body } from '@/ui';

let rig: AppRig;
beforeAll(async () => {
  rig = await startAppRig();
});
afterEach(() => rig.reset());
afterAll(() => rig.close());

// The gateway's own screens stand in as a page that shows what reached them.
function GatewayPage() {
  return <Body>{`Gateway page ${JSON.stringify(useLocalSearchParams())}`}</Body>;
}
const gatewayRoutes = { '(gateway)/gateway/[id]/_layout': Slot, '(gateway)/gateway/[id]/index': GatewayPage };

const OTHERS = ['Add a device', 'A gateway is nearby', 'People', 'Account', 'About'];
function expectOtherButtons() {
  for (const name of OTHERS) expect(screen.getByRole('button', { name })).not.toBeDisabled();
}

let accounts = 0;
/** A new account (the stand-in keeps its accounts for the whole file) holding one board named `hostname`, if any. */
async function signedIn(hostname: string | null = GATEWAY_NAME) {
  const owner = { email: `owner-${++accounts}@example.com`, password: 'correct horse' };
  const { site } = await rig.addOwner(owner, { board: false });
  if (hostname !== null) rig.ostrel.addBoard({ serial: `SN-${accounts}`, deviceId: GATEWAY_ID, hostname, siteId: site!.id });
  await rig.signIn(owner);
  return { owner, site: site! };
}

/** How many gateway lists the app asks for from now on. */
function listRequests() {
  const start = rig.sent.length;
  return () => rig.sent.slice(start).filter((r) => new URL(r.url).pathname === '/v1/gateways').length;
}

async function openGateway(name: string) {
  await userEvent.press(screen.getByRole('button', { name }));
  await screen.findByText(/^Gateway page/);
}

test('cloud unreachable: "Loading." until the failure, then the message, every other button present throughout', async () => {
  await signedIn();
  const net = heldFetch(rig.realFetch, /^\/v1\/gateways$/);
  rig.setFetch(net.fetcher);
  await rig.open('/gateways');

  expect(screen.getByText('Loading.')).toBeTruthy();
  expectOtherButtons();
  await act(async () => net.fail());
  expect(await screen.findByText('The network did not answer.')).toBeTruthy();
  expect(screen.queryByText('Loading.')).toBeNull();
  expect(screen.queryByText('No gateway is linked yet.')).toBeNull();
  expect(screen.queryByRole('button', { name: GATEWAY_NAME })).toBeNull();
  expectOtherButtons();
});

test('an empty list says so, and only once it has arrived', async () => {
  await signedIn(null);
  const net = heldFetch(rig.realFetch, /^\/v1\/gateways$/);
  rig.setFetch(net.fetcher);
  await rig.open('/gateways');
  expect(screen.queryByText('No gateway is linked yet.')).toBeNull();

  await act(async () => net.release());
  expect(await screen.findByText('No gateway is linked yet.')).toBeTruthy();
  expect(screen.queryByText('Loading.')).toBeNull();
  expect(screen.getAllByRole('button')).toHaveLength(OTHERS.length);
});

test('a host name with spaces and "&" reaches the gateway route whole, as its one query parameter', async () => {
  await signedIn('Cabin & Shed=2');
  const view = await rig.open('/gateways', gatewayRoutes);
  await screen.findByRole('button', { name: 'Cabin & Shed=2' });
  await openGateway('Cabin & Shed=2');

  expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`);
  expect(view.getSearchParams()).toEqual({ id: GATEWAY_ID, hostname: 'Cabin & Shed=2' });
});

test('a lone surrogate from the cloud crashes no press: a host name has it replaced, an id with one is no gateway', async () => {
  const { site } = await signedIn('Attic \ud800');
  rig.ostrel.addBoard({ serial: 'SN-GHOST', deviceId: 'cv-\udc00', hostname: 'corvane-ghost', siteId: site.id });
  const view = await rig.open('/gateways', gatewayRoutes);
  await screen.findByRole('button', { name: 'Attic \ufffd' });
  await openGateway('Attic \ufffd');

  expect(view.getPathname()).toBe(`/gateway/${GATEWAY_ID}`);
  expect(view.getSearchParams()).toEqual({ id: GATEWAY_ID, hostname: 'Attic \ufffd' });
  await act(async () => router.back());
  expect(await screen.findByRole('button', { name: 'Attic \ufffd' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'corvane-ghost' })).toBeNull();
});

test('coming back reloads; a failed reload keeps the old buttons and adds the message until a load succeeds', async () => {
  const { site } = await signedIn();
  const lists = listRequests();
  await rig.open('/gateways', gatewayRoutes);
  await screen.findByRole('button', { name: GATEWAY_NAME });
  await openGateway(GATEWAY_NAME);

  rig.ostrel.addBoard({ serial: 'SN-SHED', deviceId: 'cv-0b0b00', hostname: 'corvane-shed', siteId: site.id });
  await act(async () => router.back());
  expect(await screen.findByRole('button', { name: 'corvane-shed' })).toBeTruthy();
  expect(lists()).toBe(2);

  await openGateway('corvane-shed');
  rig.ostrel.faults.status('/v1/gateways', 503);
  await act(async () => router.back());
  expect(await screen.findByText('Ostrel is not available right now.')).toBeTruthy();
  expect(lists()).toBe(3);
  for (const name of [GATEWAY_NAME, 'corvane-shed']) expect(screen.getByRole('button', { name })).toBeTruthy();
  expectOtherButtons();

  rig.ostrel.faults.clear();
  rig.ostrel.addBoard({ serial: 'SN-BARN', deviceId: 'cv-0c0c00', hostname: 'corvane-barn', siteId: site.id });
  await openGateway(GATEWAY_NAME);
  await act(async () => router.back());
  expect(await screen.findByRole('button', { name: 'corvane-barn' })).toBeTruthy();
  expect(screen.queryByText('Ostrel is not available right now.')).toBeNull();
});

test('the header reads "Gateways" with no back control, also when reached from Welcome through Sign in', async () => {
  const { owner } = await signedIn();
  await rig.open('/welcome');
  await userEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
  await userEvent.type(await screen.findByLabelText('Email'), owner.email);
  await userEvent.type(screen.getByLabelText('Password'), owner.password);
  await userEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await screen.findByRole('button', { name: GATEWAY_NAME });

  expect(router.canGoBack()).toBe(true);
  // What the platform is asked to draw: the title, the back button hidden, and nothing put at the left instead.
  const header = topHeaderHost();
  expect(header.props).toMatchObject({ title: 'Gateways', hideBackButton: true });
  expect(header.children).toEqual([]);
});

test('"About" opens the About sheet, and closing it closes it', async () => {
  await signedIn();
  await rig.open('/gateways');
  await screen.findByRole('button', { name: GATEWAY_NAME });
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  await userEvent.press(screen.getByRole('button', { name: 'About' }));
  await userEvent.press(await screen.findByRole('button', { name: 'Close' }));
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  expectOtherButtons();
});

test.each([
  { name: 'a page that is not JSON', fault: () => rig.ostrel.faults.notJson('/v1/gateways') },
  { name: 'a document that holds no list', fault: () => rig.ostrel.faults.status('/v1/gateways', 200, { items: [] }) },
  { name: 'an empty 200', fault: () => rig.ostrel.faults.empty('/v1/gateways') },
])('$name is a list that did not load: its sentence, not "No gateway is linked yet."', async ({ fault }) => {
  await signedIn();
  fault();
  await rig.open('/gateways');
  expect(await screen.findByText('The account did not answer.')).toBeTruthy();
  expect(screen.queryByText('No gateway is linked yet.')).toBeNull();
  expect(screen.queryByText('Loading.')).toBeNull();
  expectOtherButtons();
});
