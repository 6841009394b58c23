import { fireEvent, userEvent, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { startAppRig, type AppRig } from '@/test/appRig';
import { anyConfirmation, answerButton, answerTwice, confirmation } from '@/test/confirmation';
import { heldFetch } from '@/test/heldFetch';
import { messageLine, topHeader } from '@/test/hostTree';

let rig: AppRig;
// Started once for the file; the hooks below reset it after each test and close it at the end.
beforeAll(async () => {
  rig = await startAppRig();
});
afterEach(() => rig.reset());
afterAll(() => rig.close());

const NOT_A_SERIAL = 'That code is not a board serial.';
/**
 * Also expected when permission is refused, not only when the camera module is absent. A
 * permission request that fails gives the next sentence instead.
 */
const NO_CAMERA = 'This build has no camera. Type the serial.';
const CAMERA_OFF = 'The camera is off. Type the serial.';

/**
 * Accounts outlive the reset between tests, so this counter keeps their addresses apart.
 */
let accounts = 0;
/** A signed-in account (the stand-in keeps accounts for the whole file) that is admin of the sites named. */
async function adminOf(...names: string[]) {
  const owner = { email: `claimer-${++accounts}@example.com`, password: 'correct horse' };
  // With `site: null` the account starts without a site, so its sites are just the names passed
  // in.
  await rig.ostrel.addAccount(owner.email, owner.password, { site: null });
  // The sites come back in the order of the names: for "Home" and "Cabin", `sites[1]` is the
  // cabin.
  const sites = names.map((name) => rig.ostrel.addSite(name, [{ email: owner.email, role: 'admin' }]));
  await rig.signIn(owner);
  return { owner, sites };
}

/** Claim requests the app sends from now on, by their body. */
function claims() {
  // Marks where the list stands now. With four requests already sent, the returned function starts
  // at index 4, and it slices again on each call, so later requests are included.
  const start = rig.sent.length;
  // Matching the end of the path covers claims for any site. The body is parsed without a check,
  // so a matching request must carry JSON.
  return () => rig.sent.slice(start).filter((r) => /\/devices$/.test(new URL(r.url).pathname)).map((r) => JSON.parse(r.body!));
}

/**
 * Throws when the button is missing or its name is not unique, so a press is also a check that it
 * is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => userEvent.press(button(name));

const openClaim = () => rig.open('/claim');
/** A reset as a person confirms it: the board's button, then "Reset" in the question it opens. */
async function confirmReset(hostname: string) {
  // The first press only opens the question; nothing is asked of the cloud until its "Reset" is
  // pressed.
  await press(`Reset ${hostname}`);
  await userEvent.press(answerButton(`Reset ${hostname}`, 'Reset'));
}

test('one admin site: its name as text, no choice', async () => {
  await adminOf('Home');
  await openClaim();
  // This waits for the sites to load, so the immediate checks after it look at the finished
  // screen.
  expect(await screen.findByLabelText('Serial')).toBeTruthy();
  expect(screen.getByText('Home')).toBeTruthy();
  // The name must not be a button, since there is no other site to change to.
  expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  expect(screen.queryByText('Choose the site before scanning.')).toBeNull();
  await waitFor(() => expect(topHeader().title).toBe('Add a device'));
});

test('two admin sites: the choice first, then the quiet button with the site name brings the choice back', async () => {
  await adminOf('Home', 'Cabin');
  await openClaim();
  expect(await screen.findByText('Choose the site before scanning.')).toBeTruthy();
  // Exactly two, one for each site: neither "Add" nor "Scan" may be offered before a site is
  // chosen.
  expect(screen.getAllByRole('button')).toHaveLength(2);
  expect(button('Home')).toBeTruthy();
  expect(screen.queryByLabelText('Serial')).toBeNull();

  // "Cabin" is pressed twice in this test, as two different buttons: here it is the choice, and
  // afterwards the quiet button that reopens it.
  await press('Cabin');
  expect(screen.getByLabelText('Serial')).toBeTruthy();
  expect(screen.queryByText('Choose the site before scanning.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  await press('Cabin');
  expect(screen.getByText('Choose the site before scanning.')).toBeTruthy();
  expect(button('Home')).toBeTruthy();
});

test('no admin site: the title, the introduction and "An admin adds a device." alone', async () => {
  // No names are passed, so the account starts with no site at all.
  const { owner } = await adminOf();
  // The counter was just raised by `adminOf`, so this address carries the same number as the
  // owner's and is just as unique.
  const other = `site-owner-${accounts}@example.com`;
  await rig.ostrel.addAccount(other, 'correct horse', { site: null });
  // The person belongs to this site as a user only. The list that loads is therefore not empty,
  // and it is the role that decides.
  rig.ostrel.addSite('Theirs', [
    { email: other, role: 'admin' },
    { email: owner.email, role: 'user' },
  ]);
  await openClaim();
  expect(await screen.findByText('An admin adds a device.')).toBeTruthy();
  expect(screen.getByText('Add a device')).toBeTruthy();
  expect(screen.getByText('Enter the serial printed on the board. A QR code carries that same text.')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.queryByLabelText('Serial')).toBeNull();
});

test('the chosen site survives a reload at focus, and a failed reload keeps what was shown', async () => {
  const { sites } = await adminOf('Home', 'Cabin');
  // The board is in the second site, so its reset button shows that "Cabin" is still the chosen
  // one.
  rig.ostrel.addBoard({ serial: 'SN-C', deviceId: 'cv-0cab00', hostname: 'corvane-cabin', siteId: sites[1].id });
  await openClaim();
  await userEvent.press(await screen.findByRole('button', { name: 'Cabin' }));
  await userEvent.type(screen.getByLabelText('Serial'), 'SN-TYPED');

  // Set after the first load has succeeded, so only the reload on coming back fails.
  rig.ostrel.faults.status('/v1/sites', 503);
  // Pushing another screen leaves this one beneath it with its state; coming back gives it focus
  // again and starts the reload.
  await act(async () => router.push('/people'));
  await screen.findByText('People');
  await act(async () => router.back());
  expect(await screen.findByText('Ostrel is not available right now.')).toBeTruthy();
  // After the failed reload three things must remain beside the message: the chosen site, its
  // board and the half-typed serial.
  expect(button('Cabin')).toBeTruthy();
  expect(button('Reset corvane-cabin')).toBeTruthy();
  expect(screen.getByLabelText('Serial').props.value).toBe('SN-TYPED');

  rig.ostrel.faults.clear();
  // Added only now, so its button can appear only if the second return really loads the site
  // again.
  rig.ostrel.addBoard({ serial: 'SN-D', deviceId: 'cv-0cab01', hostname: 'corvane-dock', siteId: sites[1].id });
  await act(async () => router.push('/people'));
  await screen.findByText('People');
  await act(async () => router.back());
  expect(await screen.findByRole('button', { name: 'Reset corvane-dock' })).toBeTruthy();
  expect(button('Cabin')).toBeTruthy();
  expect(screen.queryByText('Ostrel is not available right now.')).toBeNull();
});

// In both rows an answer arrives but cannot be read as the site list, one because it is not JSON,
// the other because it is a bare array. Neither may pass for an account without admin sites.
test.each([
  { name: 'sites that are not JSON', fault: () => rig.ostrel.faults.notJson('/v1/sites') },
  { name: 'a bare list of sites', fault: () => rig.ostrel.faults.status('/v1/sites', 200, [{ id: 's', name: 'n', role: 'admin' }]) },
])('$name did not load: the sentence says so, not "An admin adds a device."', async ({ fault }) => {
  await adminOf('Home');
  // After the sign-in and before the screen opens, so the fault meets the screen's first load.
  fault();
  await openClaim();
  expect(await screen.findByText('The account did not answer.')).toBeTruthy();
  expect(screen.queryByText('An admin adds a device.')).toBeNull();
  expect(screen.queryByText('Loading.')).toBeNull();
});

test('"Loading." until the sites arrive, then a failed load shows its message in its place', async () => {
  await adminOf('Home');
  // The pattern is anchored at both ends, so only the list of sites is held and longer paths below
  // it pass through.
  const net = heldFetch(rig.realFetch, /^\/v1\/sites$/);
  rig.setFetch(net.fetcher);
  await rig.open('/claim');
  // No waiting is needed, since the held request cannot be answered until the test lets it.
  expect(screen.getByText('Loading.')).toBeTruthy();
  await act(async () => net.fail());
  expect(await screen.findByText('The network did not answer.')).toBeTruthy();
  expect(screen.queryByText('Loading.')).toBeNull();
});

test('the serial rule: 128 characters are sent trimmed, 129 refused unsent, white space alone keeps Add disabled', async () => {
  const { sites } = await adminOf('Home');
  // Exactly the longest serial accepted. One more character in front makes 129, the shortest that
  // is refused for its length.
  const long = 'S'.repeat(128);
  rig.ostrel.addBoard({ serial: long, deviceId: 'cv-10e0a1', hostname: 'corvane-long' });
  const sent = claims();
  await openClaim();
  const field = await screen.findByLabelText('Serial');

  await userEvent.type(field, '   ');
  // Spaces trim to nothing, so there is no serial to send. A serial that is too long leaves "Add"
  // enabled and is refused on the press instead.
  expect(button('Add')).toBeDisabled();
  await userEvent.clear(field);
  await userEvent.paste(field, `S${long}`);
  await press('Add');
  expect(screen.getByText(NOT_A_SERIAL)).toBeTruthy();
  // The refusal comes from the app itself, before any request.
  expect(sent()).toEqual([]);

  await userEvent.clear(field);
  // With its two spaces the text is 130 characters long. It passes because the length is judged
  // after trimming, which leaves 128.
  await userEvent.paste(field, ` ${long} `);
  await press('Add');
  // A successful add empties the field, shows no sentence and loads the site again, now with the board.
  expect(await screen.findByRole('button', { name: 'Reset corvane-long' })).toBeTruthy();
  // A single claim in the list also confirms that the refused serial was not sent later.
  expect(sent()).toEqual([{ serial: long }]);
  expect(rig.ostrel.state.boards.get('cv-10e0a1')!.siteId).toBe(sites[0].id);
  expect(screen.getByLabelText('Serial').props.value).toBe('');
  expect(screen.queryByText(NOT_A_SERIAL)).toBeNull();
});

test('a successful add says the board is in the site and how to set it up, in place of a refusal, and the reload keeps it', async () => {
  await adminOf('Home');
  rig.ostrel.addBoard({ serial: 'SN-QUIET', deviceId: 'cv-0a0a0a', hostname: 'corvane-quiet' });
  await openClaim();
  // No board has this serial, so the first add is refused and leaves a message for the successful
  // one to replace.
  await userEvent.type(await screen.findByLabelText('Serial'), 'SN-NOBODY');
  await press('Add');
  await waitFor(() => expect(messageLine()).not.toBeNull());
  await userEvent.clear(screen.getByLabelText('Serial'));
  await userEvent.type(screen.getByLabelText('Serial'), ' SN-QUIET ');
  // The sentence names the serial without the spaces typed around it.
  const added = 'SN-QUIET is in Home. To set it up and replace its factory password, stand near it and open Nearby from Gateways.';
  // The load that follows the add is held, so what the add itself left shows alone.
  const reload = heldFetch(rig.realFetch, /^\/v1\/sites$/);
  // Installed after the refused add and before the good one, so the request it catches is the
  // reload that the add starts.
  rig.setFetch(reload.fetcher);
  await press('Add');
  // One waiting request means that the claim has been answered and the reload has begun but not
  // landed.
  await waitFor(() => expect(reload.waiting()).toBe(1));
  expect(screen.getByLabelText('Serial').props.value).toBe('');
  expect(messageLine()).toBe(added);
  await act(async () => reload.release());
  expect(await screen.findByRole('button', { name: 'Reset corvane-quiet' })).toBeTruthy();
  // The reload must bring the new board into the list without wiping the sentence.
  expect(messageLine()).toBe(added);
});

test('a refused add shows the service’s message and keeps the field', async () => {
  await adminOf('Home');
  await openClaim();
  await userEvent.type(await screen.findByLabelText('Serial'), 'SN-NOBODY');
  await press('Add');
  expect(await screen.findByText('No board has that serial.')).toBeTruthy();
  // The serial stays so that the person can correct it, and "Add" stays enabled for another try.
  expect(screen.getByLabelText('Serial').props.value).toBe('SN-NOBODY');
  expect(button('Add')).not.toBeDisabled();
});

describe('the scanner', () => {
  test('the camera is loaded only when first shown; the preview is 240 high and reads QR only', async () => {
    await adminOf('Home');
    await openClaim();
    await screen.findByLabelText('Serial');
    // The field is on the screen by now, so opening the form alone has not loaded the camera.
    expect(rig.camera.state.loads).toBe(0);

    await press('Scan');
    expect(await screen.findByTestId('camera-preview')).toBeTruthy();
    expect(rig.camera.state.loads).toBeGreaterThan(0);
    // Disabled while the preview is open, so a second press cannot start another scanner.
    expect(button('Scan')).toBeDisabled();
    const [preview] = rig.camera.previews();
    // Limiting the preview to QR codes keeps other barcodes in view from being read as a serial.
    expect(preview).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr'] } });
    let frame = screen.getByTestId('camera-preview').parent;
    // Climbs from the preview to the nearest ancestor that sets a height. Styles may be nested
    // arrays, so they are flattened before the height is read.
    while (frame && StyleSheet.flatten(frame.props.style)?.height === undefined) frame = frame.parent;
    expect(StyleSheet.flatten(frame!.props.style)).toMatchObject({ height: 240, overflow: 'hidden' });
  });

  test('one code held in front of the camera gives one confirmation and one request', async () => {
    const { sites } = await adminOf('Home');
    rig.ostrel.addBoard({ serial: 'SN-HELD', deviceId: 'cv-4e1d00', hostname: 'corvane-held' });
    const sent = claims();
    await openClaim();
    await screen.findByLabelText('Serial');
    await press('Scan');
    await screen.findByTestId('camera-preview');

    // The camera keeps reading while the code is in view, and a second code comes into view before any redraw.
    await act(async () => {
      // All nine reads arrive inside one `act`, before a redraw, so a guard that relies on the
      // screen having changed would let several through. The first read wins, and it is shown
      // trimmed.
      rig.camera.hold('  SN-HELD \n', 6);
      rig.camera.hold('SN-OTHER', 3);
    });
    expect(screen.getAllByText('SN-HELD')).toHaveLength(1);
    expect(screen.queryByText('SN-OTHER')).toBeNull();
    expect(screen.getAllByText('Add this board to Home?')).toHaveLength(1);
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    // Reading a code sends nothing by itself; the claim waits for the confirmation.
    expect(sent()).toEqual([]);

    // Two presses before the screen has redrawn its disabled button.
    const confirm = button('Add this board');
    await act(async () => {
      await fireEvent.press(confirm);
      await fireEvent.press(confirm);
    });
    expect(await screen.findByRole('button', { name: 'Reset corvane-held' })).toBeTruthy();
    // Two presses, one claim, with the scanned text trimmed in the same way as a typed one.
    expect(sent()).toEqual([{ serial: 'SN-HELD' }]);
    expect(rig.ostrel.state.boards.get('cv-4e1d00')!.siteId).toBe(sites[0].id);
    expect(screen.queryByText('Add this board to Home?')).toBeNull();
  });

  test('a press on "Add" while the confirmed add runs does nothing, whatever the field holds', async () => {
    rig.ostrel.addBoard({ serial: 'SN-BUSY', deviceId: 'cv-0b5e00', hostname: 'corvane-busy' });
    await adminOf('Home');
    const sent = claims();
    await openClaim();
    // The field is filled with 129 characters so that a press on "Add" that did take effect would
    // show the refusal sentence.
    await userEvent.paste(await screen.findByLabelText('Serial'), 'S'.repeat(129));
    await press('Scan');
    await screen.findByTestId('camera-preview');
    await act(async () => rig.camera.hold('SN-BUSY'));
    // Holding the claim keeps the confirmed add running while the checks are made.
    const net = heldFetch(rig.realFetch, /\/devices$/);
    rig.setFetch(net.fetcher);

    // "Add" is pressed before the screen has redrawn it disabled.
    const [confirm, typed] = [button('Add this board'), button('Add')];
    await act(async () => {
      await fireEvent.press(confirm);
      await fireEvent.press(typed);
    });
    expect(button('Add')).toBeDisabled();
    // The missing sentence shows that the press was ignored before the serial was even judged.
    expect(screen.queryByText(NOT_A_SERIAL)).toBeNull();
    await act(async () => net.release());
    expect(await screen.findByRole('button', { name: 'Reset corvane-busy' })).toBeTruthy();
    expect(sent()).toEqual([{ serial: 'SN-BUSY' }]);
  });

  test('empty reads are passed over; a code over 128 characters is refused without a confirmation', async () => {
    await adminOf('Home');
    const sent = claims();
    await openClaim();
    await screen.findByLabelText('Serial');
    await press('Scan');
    await screen.findByTestId('camera-preview');
    // Three empty reads must neither open a confirmation nor use up the scanner's one read, so the
    // preview stays.
    await act(async () => rig.camera.hold('', 3));
    expect(screen.getByTestId('camera-preview')).toBeTruthy();

    // One character over the limit. The same rule holds as for typed serials, but here the refusal
    // comes with the read itself and closes the preview.
    await act(async () => rig.camera.hold('Q'.repeat(129)));
    expect(screen.getByText(NOT_A_SERIAL)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add this board' })).toBeNull();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(sent()).toEqual([]);
  });

  test('Scan again drops the waiting code and shows a new scanner with its own read', async () => {
    await adminOf('Home');
    await openClaim();
    await screen.findByLabelText('Serial');
    await press('Scan');
    await screen.findByTestId('camera-preview');
    await act(async () => rig.camera.hold('SN-FIRST'));
    expect(screen.getByText('SN-FIRST')).toBeTruthy();

    // "Scan" can be pressed while a code awaits confirmation, and the waiting code is given up for
    // a new read.
    await press('Scan');
    await screen.findByTestId('camera-preview');
    expect(screen.queryByText('SN-FIRST')).toBeNull();
    // The new scanner has to accept a code although the previous one already had its read.
    await act(async () => rig.camera.hold('SN-SECOND'));
    expect(screen.getByText('SN-SECOND')).toBeTruthy();
  });

  // Five different causes with the same outcome for the person: the preview closes and the
  // sentence says to type the serial.
  test.each([
    { name: 'a build without the camera module', camera: { module: false } },
    { name: 'a library without a preview', camera: { parts: { preview: false } } },
    { name: 'a library without permission operations', camera: { parts: { permissions: false } } },
    { name: 'a refused permission', camera: { permission: 'undetermined' as const, promptAnswer: 'denied' as const } },
    { name: 'a permission that may not be asked again', camera: { permission: 'blocked' as const } },
  ])('$name: the scanner goes and the message says to type the serial', async ({ camera }) => {
    const phone = rig.setCamera(camera);
    await adminOf('Home');
    await openClaim();
    await screen.findByLabelText('Serial');
    await press('Scan');
    expect(await screen.findByText(NO_CAMERA)).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.queryByText(CAMERA_OFF)).toBeNull();
    // The scanner has closed, so "Scan" can be tried again.
    expect(button('Scan')).not.toBeDisabled();
    // Only the undetermined permission leads to a prompt. The blocked one, and the rows without a
    // permission setting, expect none.
    expect(phone.state.prompts).toBe(camera.permission === 'undetermined' ? 1 : 0);
  });

  test('the permission is asked once per showing, and not at all once it may not be asked again', async () => {
    const phone = rig.setCamera({ permission: 'undetermined', promptAnswer: 'denied' });
    await adminOf('Home');
    await openClaim();
    await screen.findByLabelText('Serial');
    // The running total after each showing: the first two each ask and are denied, and the third
    // adds nothing because asking is no longer allowed.
    for (const prompts of [1, 2, 2]) {
      await press('Scan');
      await screen.findByText(NO_CAMERA);
      expect(phone.state.prompts).toBe(prompts);
    }
    // The third showing still looks the permission up, even though it does not prompt.
    expect(phone.state.calls.filter((c) => c === 'getPermissions')).toHaveLength(3);
  });

  test('a permission request that fails leaves "The camera is off." until the person leaves', async () => {
    const phone = rig.setCamera({ permission: 'undetermined' });
    // Makes the request itself fail, which is not the same as the person answering no.
    phone.state.failure = 'request';
    await adminOf('Home');
    await openClaim();
    await screen.findByLabelText('Serial');
    await press('Scan');
    expect(await screen.findByText(CAMERA_OFF)).toBeTruthy();
    // Lets work already queued run first, so a late change to the other sentence would be seen by
    // the checks below.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText(CAMERA_OFF)).toBeTruthy();
    expect(screen.queryByText(NO_CAMERA)).toBeNull();
    // Unlike after a refusal, the scanner counts as still open, so "Scan" stays disabled.
    expect(button('Scan')).toBeDisabled();
  });
});

test('a reset shows its sentence, and the board stays listed until the next load', async () => {
  const { sites } = await adminOf('Home');
  rig.ostrel.addBoard({ serial: 'SN-OLD', deviceId: 'cv-01d000', hostname: 'corvane-old', siteId: sites[0].id });
  // This board is in no site yet. Adding it later is what makes the screen load the list again.
  rig.ostrel.addBoard({ serial: 'SN-NEW', deviceId: 'cv-0e3000', hostname: 'corvane-new' });
  await openClaim();
  await screen.findByRole('button', { name: 'Reset corvane-old' });
  await confirmReset('corvane-old');

  expect(await screen.findByText('The board was asked to reset. It leaves the site when it answers.')).toBeTruthy();
  expect(rig.ostrel.commands('cv-01d000').map((c) => c.name)).toEqual(['reset']);
  // The board has now left the site in the cloud, but the screen has not loaded since and so still
  // lists it.
  rig.ostrel.completeReset('cv-01d000');
  expect(button('Reset corvane-old')).toBeTruthy();

  await userEvent.type(screen.getByLabelText('Serial'), 'SN-NEW');
  await press('Add');
  expect(await screen.findByRole('button', { name: 'Reset corvane-new' })).toBeTruthy();
  // The reload after the add drops the old board, in the same load that brings in the new one.
  expect(screen.queryByRole('button', { name: 'Reset corvane-old' })).toBeNull();
});

test('a reset asks first, naming the board and the site: Cancel asks the cloud nothing, "Reset" sends one request', async () => {
  const { sites } = await adminOf('Home');
  rig.ostrel.addBoard({ serial: 'SN-ASK', deviceId: 'cv-0a5c00', hostname: 'corvane-ask', siteId: sites[0].id });
  await openClaim();
  await screen.findByRole('button', { name: 'Reset corvane-ask' });
  // Counting starts after the screen has loaded, so only requests caused by the presses are looked
  // at.
  const start = rig.ostrel.requests.length;
  const resets = () => rig.ostrel.requests.slice(start).filter((r) => r.method === 'POST' && r.path.endsWith('/reset'));
  await press('Reset corvane-ask');
  // The search is limited to the question itself, so the same words elsewhere on the screen would
  // not satisfy it.
  expect(within(confirmation('Reset corvane-ask')).getByText('The board leaves Home when it answers.')).toBeTruthy();
  await userEvent.press(answerButton('Reset corvane-ask', 'Cancel'));
  expect(anyConfirmation()).toBe(false);
  expect(messageLine()).toBeNull();
  // Cancel must leave no trace: no open question, no message and no request.
  expect(resets()).toEqual([]);

  await press('Reset corvane-ask');
  // The question is answered twice, and the count below must still be one.
  await answerTwice('Reset corvane-ask', 'Reset');
  expect(await screen.findByText('The board was asked to reset. It leaves the site when it answers.')).toBeTruthy();
  expect(resets()).toHaveLength(1);
  expect(rig.ostrel.commands('cv-0a5c00').map((c) => c.name)).toEqual(['reset']);
});

test('a refused reset shows the service’s message', async () => {
  const { sites } = await adminOf('Home');
  rig.ostrel.addBoard({ serial: 'SN-R', deviceId: 'cv-0f0f00', hostname: 'corvane-r', siteId: sites[0].id });
  await openClaim();
  await screen.findByRole('button', { name: 'Reset corvane-r' });
  // Set once the board is listed, so it affects only the reset. The pattern matches the end of the
  // path, whatever the board's id.
  rig.ostrel.faults.status(/\/reset$/, 409, { error: 'busy', message: 'That board is busy.' });
  await confirmReset('corvane-r');
  expect(await screen.findByText('That board is busy.')).toBeTruthy();
});

test('a board whose id would fold out of the path is not asked, and the reset says it was not done', async () => {
  const { sites } = await adminOf('Home');
  // A URL parser takes ".." as a step up, so "/a/b/../reset" becomes "/a/reset". Put into a path,
  // this id would address something other than the board.
  rig.ostrel.addBoard({ serial: 'SN-DOTS', deviceId: '..', hostname: 'corvane-dots', siteId: sites[0].id });
  await openClaim();
  await screen.findByRole('button', { name: 'Reset corvane-dots' });
  const start = rig.ostrel.requests.length;
  await confirmReset('corvane-dots');
  expect(await screen.findByText('The board was not reset.')).toBeTruthy();
  // No POST of any kind may go out, which also covers one sent to the shortened path.
  expect(rig.ostrel.requests.slice(start).filter((r) => r.method === 'POST')).toEqual([]);
  // The button is enabled again, so the failed reset does not leave the board's row stuck.
  expect(button('Reset corvane-dots')).toBeEnabled();
});
