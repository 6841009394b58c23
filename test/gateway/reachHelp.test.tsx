/*
 * Tests the card that tells, once the gateway is out of reach, what on the phone or in the cloud
 * stands in the way, and the button on it that starts an Android screen or permission request.
 * phoneIs sets the phone's state before a route is opened, so that the first probe already meets
 * it; openUnavailable then waits that probe out. What a button did is read from the rig's log of
 * permission requests and its list of started intents. The last two tests also leave the app and
 * come back, after which the search runs again.
 */
import { GATEWAY_ID } from '@/test/appRig';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { NetworkState } from '@/gateway/netState';
import { APP_DETAILS_SETTINGS } from '@/test/fakes/intentLauncher';
import { cellularState, wifiState } from '@/test/fakes/netState';
import { settleRadio } from '@/test/fakes/radio';
import { patience } from '@/test/patience';
import { gatewayRig, probed, reach } from './reach';

const rig = gatewayRig();

const UNSEEN = 'The phone cannot see this gateway on the network or over Bluetooth.';
const JOIN_NEARBY = 'Join Corvane-N, password FixLater, or stand near the box with Bluetooth on.';
const NEARBY_REFUSED = 'Nearby devices is not allowed for this app, so Bluetooth cannot look for the gateway.';
const LOCATION_REFUSED = 'Location is not allowed for this app, so Bluetooth cannot look for the gateway.';
const NO_LONGER_ASKS = "Android no longer asks; the app's settings allow it.";
const BLUETOOTH_OFF = 'Bluetooth is off on this phone.';
const LOCATION_OFF = 'Location is off, and this Android looks for Bluetooth devices only with it on.';
const NOT_ON_WIFI = 'This phone is not on Wi-Fi, so it cannot meet the gateway on its network.';
const NO_INTERNET = 'This phone has no internet, so Ostrel cannot reach the gateway for it either.';
const REMOTE_OFF = 'Remote access is off for this gateway, so Ostrel cannot reach it. Turning it back on is done on the gateway’s network or over Bluetooth.';

const SCAN_AND_CONNECT = ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'];
const FINE_LOCATION = ['android.permission.ACCESS_FINE_LOCATION'];

/**
 * The button labels that the rows below can offer. Each row checks that the labels other than its
 * own are absent, so a new step has to be added here or its stray button would go unnoticed.
 */
const STEPS = ['Allow', 'Open settings', 'Turn on Bluetooth', 'Open location settings', "Join the gateway's network"];

/**
 * Changes the internet flag alone: offline(wifiState()) is still on Wi-Fi, which is what separates
 * the "no internet" cause from "not on Wi-Fi".
 */
const offline = (state: NetworkState): NetworkState => ({ ...state, isInternetReachable: false });

/**
 * What a row leaves out takes phoneIs's default, and those defaults are all the good state, so a
 * row names just what is wrong with its phone.
 */
type Phone = {
  api: number;
  permissions?: 'granted' | 'denied' | 'never_ask_again';
  adapter?: 'PoweredOn' | 'PoweredOff';
  location?: 'on' | 'off';
  network: NetworkState;
};

/** Puts the phone in this state; the gateway is away, and the cloud lists it with its remote access off. */
async function phoneIs({ api, permissions = 'granted', adapter = 'PoweredOn', location = 'on', network }: Phone) {
  // Signing in comes first, so that the cloud's entry for the gateway can count at all; switching
  // its remote access off then turns what would be "Remote" into "Unavailable".
  await reach(rig, 'Remote');
  rig.ostrel.state.boards.get(GATEWAY_ID)!.remoteAccess = 'off';
  rig.air.setApiLevel(api);
  rig.air.setPermissions(permissions);
  rig.air.setState(adapter);
  rig.air.setLocationServices(location);
  rig.net.emit(network);
}

afterEach(() => {
  // The gateway is put back before each test by gatewayRig, but that does not touch this cloud
  // entry, so it is restored here, also when a test fails halfway.
  rig.ostrel.state.boards.get(GATEWAY_ID)!.remoteAccess = 'on';
});

/**
 * The pill reads "Unavailable" while the probe still runs too, so the label proves nothing before
 * probed() has returned; the sentence then shows that the probe really ended without a path.
 */
const openUnavailable = async () => {
  await rig.open(`/gateway/${GATEWAY_ID}`);
  await probed();
  expect(screen.getByLabelText('Unavailable')).toBeTruthy();
  expect(screen.getByText(UNSEEN)).toBeTruthy();
};

const started = () => rig.intents.started.map((start) => start.action);

// Each row's phone holds its cause and every cause after it that this phone can hold, so the card shows the first.
test.each([
  {
    cause: 'Nearby devices refused, Android still asks',
    phone: { api: 34, permissions: 'denied', adapter: 'PoweredOff', network: offline(cellularState()) },
    sentence: NEARBY_REFUSED,
    action: 'Allow',
    // Looks at the last request only, so earlier entries in the log do not matter. From API 31 on
    // Android has separate scan and connect permissions, hence this pair at API 34.
    reached: () => expect(rig.air.log.permissionRequests.at(-1)).toEqual(SCAN_AND_CONNECT),
  },
  {
    cause: 'Nearby devices refused for good',
    phone: { api: 34, permissions: 'never_ask_again', adapter: 'PoweredOff', network: offline(cellularState()) },
    sentence: `${NEARBY_REFUSED} ${NO_LONGER_ASKS}`,
    action: 'Open settings',
    // Compares the action and leaves the intent's other fields open, but the list must hold
    // exactly one start.
    reached: () => expect(rig.intents.started).toEqual([expect.objectContaining({ action: APP_DETAILS_SETTINGS })]),
  },
  {
    cause: 'location refused on Android 11',
    phone: { api: 30, permissions: 'denied', location: 'off', network: offline(cellularState()) },
    sentence: LOCATION_REFUSED,
    action: 'Allow',
    // The same "denied" as in the first row, but API 30 is below 31, where a Bluetooth scan hangs
    // on the location permission instead.
    reached: () => expect(rig.air.log.permissionRequests.at(-1)).toEqual(FINE_LOCATION),
  },
  {
    cause: 'the adapter off',
    phone: { api: 34, adapter: 'PoweredOff', network: offline(cellularState()) },
    sentence: BLUETOOTH_OFF,
    action: 'Turn on Bluetooth',
    reached: () => expect(started()).toEqual(['android.bluetooth.adapter.action.REQUEST_ENABLE']),
  },
  {
    cause: 'location services off on Android 11',
    phone: { api: 30, location: 'off', network: offline(cellularState()) },
    sentence: LOCATION_OFF,
    action: 'Open location settings',
    // Permission and adapter are at their good defaults here, so location is the first cause left,
    // ahead of the missing Wi-Fi and internet.
    reached: () => expect(started()).toEqual(['android.settings.LOCATION_SOURCE_SETTINGS']),
  },
  {
    cause: 'not on Wi-Fi, Android 10 and later',
    phone: { api: 34, network: offline(cellularState()) },
    sentence: NOT_ON_WIFI,
    action: "Join the gateway's network",
    // The Wi-Fi panel exists from API 29 on; the next row's API 28 has to get the full settings
    // page.
    reached: () => expect(started()).toEqual(['android.settings.panel.action.WIFI']),
  },
  {
    cause: 'not on Wi-Fi, Android 9',
    phone: { api: 28, network: offline(cellularState()) },
    sentence: NOT_ON_WIFI,
    action: "Join the gateway's network",
    reached: () => expect(started()).toEqual(['android.settings.WIFI_SETTINGS']),
  },
  { cause: 'on Wi-Fi without internet', phone: { api: 34, network: offline(wifiState()) }, sentence: NO_INTERNET },
  { cause: 'remote access off', phone: { api: 34, network: wifiState() }, sentence: REMOTE_OFF },
] as { cause: string; phone: Phone; sentence: string; action?: string; reached?: () => void }[])(
  '$cause: the card says why and offers its one step, which reaches the platform',
  async ({ phone, sentence, action, reached }) => {
    await phoneIs(phone);
    await openUnavailable();
    expect(await screen.findByText(sentence)).toBeTruthy();
    // Runs after the sentence has appeared, so the card is drawn and a missing button means
    // something. A row without an action checks that none of the five is there.
    for (const label of STEPS.filter((step) => step !== action)) expect(screen.queryByRole('button', { name: label })).toBeNull();
    if (!action) return;
    await userEvent.press(screen.getByRole('button', { name: action }));
    // A row that has an action also has a reached check, which is what the assertion relies on. It
    // is retried, as the press may return before the platform call is recorded.
    await waitFor(reached!);
  },
);

test('a step the phone does not take says so, and the card stays', async () => {
  await phoneIs({ api: 34, adapter: 'PoweredOff', network: wifiState() });
  await openUnavailable();
  rig.intents.switches.failWith = new Error('No Activity found to handle Intent');
  await userEvent.press(await screen.findByRole('button', { name: 'Turn on Bluetooth' }));
  expect(await screen.findByText('The phone did not open that.')).toBeTruthy();
  expect(screen.getByText(BLUETOOTH_OFF)).toBeTruthy();
  // The button has to be usable again after the failure, so that the person can try once more.
  expect(screen.getByRole('button', { name: 'Turn on Bluetooth' })).toBeEnabled();
});

test('signed out, on Wi-Fi with everything on, nothing is known to be in the way: no card', async () => {
  await reach(rig, 'Unavailable');
  await openUnavailable();
  // The checks below are for absence, so they wait until nothing is under way; a card drawn late
  // would otherwise slip past them.
  await rig.settled();
  expect(screen.queryByText(REMOTE_OFF)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Allow' })).toBeNull();
});

test('after "Turn on Bluetooth" the connection looks again when the app comes back to the foreground', async () => {
  await phoneIs({ api: 34, adapter: 'PoweredOff', network: wifiState() });
  await openUnavailable();
  await userEvent.press(await screen.findByRole('button', { name: 'Turn on Bluetooth' }));
  await waitFor(() => expect(started()).toEqual(['android.bluetooth.adapter.action.REQUEST_ENABLE']));
  // Android's dialog covers the app; the person turns Bluetooth on beside the gateway, and comes back.
  await act(async () => {
    // The adapter and the radio change while the app is away, and the return is a separate act, so
    // the new search is tied to coming back to the foreground.
    rig.appState.leave();
    rig.air.setState('PoweredOn');
    rig.inRadioRange();
    await settleRadio();
  });
  await act(async () => rig.appState.comeBack());
  expect(await screen.findByLabelText('Bluetooth', {}, { timeout: patience(5000) })).toBeTruthy();
  expect(screen.queryByText(BLUETOOTH_OFF)).toBeNull();
  expect(screen.queryByText(UNSEEN)).toBeNull();
});

test('on Nearby, when nothing is found, the card says why; the cloud plays no part there; back from its step Nearby looks again', async () => {
  // This phone has no internet and its gateway's remote access is off. Once Bluetooth is on those
  // are the two causes left, so their absence at the end shows that Nearby leaves them out.
  await phoneIs({ api: 34, adapter: 'PoweredOff', network: offline(wifiState()) });
  await rig.open('/nearby');
  expect(await screen.findByText(JOIN_NEARBY, {}, { timeout: patience(5000) })).toBeTruthy();
  expect(await screen.findByText(BLUETOOTH_OFF)).toBeTruthy();
  await userEvent.press(screen.getByRole('button', { name: 'Turn on Bluetooth' }));
  await waitFor(() => expect(started()).toEqual(['android.bluetooth.adapter.action.REQUEST_ENABLE']));
  // Bluetooth on, back in the app: Nearby searches again, and the card then reads the phone again; no internet or
  // remote access is its concern.
  await act(async () => {
    rig.appState.leave();
    rig.air.setState('PoweredOn');
    await settleRadio();
  });
  await act(async () => rig.appState.comeBack());
  // Seen first, this proves that a new search began; the join sentence alone could still be the
  // one left from the search before.
  expect(await screen.findByText('Looking for a second.')).toBeTruthy();
  expect(await screen.findByText(JOIN_NEARBY, {}, { timeout: patience(5000) })).toBeTruthy();
  await rig.settled();
  expect(screen.queryByText(BLUETOOTH_OFF)).toBeNull();
  expect(screen.queryByText(NO_INTERNET)).toBeNull();
  expect(screen.queryByText(REMOTE_OFF)).toBeNull();
});
