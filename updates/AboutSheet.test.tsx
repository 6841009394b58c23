import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from '@/ui';
import { hostsOfType } from '@/test/hostTree';
import { PRODUCT_PAGE, startUpdatesRig, type UpdatesRig } from '@/test/updatesRig';
import { AboutSheet } from './AboutSheet';
import { ApkUpdateProvider } from './ApkUpdateProvider';
import type { UpdateDeps } from './deps';
import { formatWhen } from './formats';
import { UpdateBanner } from './UpdateBanner';

let rig: UpdatesRig;
beforeAll(async () => {
  rig = await startUpdatesRig({ packageBytes: 300 * 1024 });
});
afterAll(() => rig.close());
beforeEach(() => rig.reset());

const metrics = { frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** A page with the banner and an "About" button that opens the sheet, as Welcome and the gateways list have. */
function Page() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <UpdateBanner />
      <Button label="About" onPress={() => setOpen(true)} />
      <AboutSheet visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

/** The sheet's modal window as the platform is asked to show it. */
function theModal() {
  const modals = hostsOfType('Modal');
  expect(modals).toHaveLength(1);
  return modals[0];
}

function run(deps: UpdateDeps = rig.deps()) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ApkUpdateProvider deps={deps}>
        <Page />
      </ApkUpdateProvider>
    </SafeAreaProvider>,
  );
}

const openSheet = async () => {
  await userEvent.press(screen.getByRole('button', { name: 'About' }));
  return screen.findByText('Not checked');
};
const checkAgain = () => userEvent.press(screen.getByRole('button', { name: 'Check again' }));

/** The banner offers 1.4.0 and the sheet's card, checked, offers it too; the package downloads only once released. */
async function openCheckedBesideBanner() {
  const held = rig.peer.holdPackage();
  await run();
  await screen.findByText('Update available');
  await openSheet();
  await checkAgain();
  await screen.findByText('1.4.0');
  return held;
}

test('the sheet opens at "Not checked" without a check of its own, and "Close" closes it', async () => {
  await run();
  await screen.findByText('Update available');
  await openSheet();
  expect(rig.metaRequests()).toBe(1);
  expect(screen.getByText('1.3.0')).toBeTruthy();
  expect(screen.getByText('The product page has this install file, the privacy notice, and the terms.')).toBeTruthy();
  // The banner's "Update" only: the card offers none before its own check.
  expect(screen.getAllByRole('button', { name: 'Update' })).toHaveLength(1);
  await userEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Not checked')).toBeNull();
});

test('a press on the backdrop closes the sheet; presses inside the card do not', async () => {
  await run();
  await openSheet();
  await userEvent.press(screen.getByRole('header', { name: 'About' }));
  await userEvent.press(screen.getByText('Installed'));
  expect(screen.getByText('Not checked')).toBeTruthy();
  await userEvent.press(screen.getByLabelText('Close About', { includeHiddenElements: true }));
  expect(screen.queryByText('Not checked')).toBeNull();
});

test('the system back action closes the sheet', async () => {
  await run();
  await openSheet();
  await fireEvent(theModal(), 'requestClose');
  expect(screen.queryByText('Not checked')).toBeNull();
});

test('the sheet fades in, transparent, under the status bar; its card is modal, at most 86 % high, clear of the insets', async () => {
  await run();
  await openSheet();
  expect(theModal().props).toMatchObject({ transparent: true, animationType: 'fade', statusBarTranslucent: true });
  let card = screen.getByRole('header', { name: 'About' }).parent!;
  while (!card.props.accessibilityViewIsModal && card.parent) card = card.parent;
  expect(card.props.accessibilityViewIsModal).toBe(true);
  const style = StyleSheet.flatten(card.props.style);
  const { height } = jest.requireActual('react-native').Dimensions.get('window');
  expect(style).toMatchObject({ maxHeight: height * 0.86, marginTop: 24, marginBottom: 16 });
  const scroll = hostsOfType('RCTScrollView', theModal()).filter((node) => node.props.bounces === false);
  expect(scroll.map((node) => node.props.overScrollMode)).toEqual(['never']);
});

test('each opening starts again at "Not checked"', async () => {
  await run();
  await openSheet();
  await checkAgain();
  expect(await screen.findByText('1.4.0')).toBeTruthy();
  await userEvent.press(screen.getByRole('button', { name: 'Close' }));
  await openSheet();
  expect(screen.queryByText('1.4.0')).toBeNull();
});

test('with the installed version published, "Check again" shows it and "Up to date." and no "Update"', async () => {
  rig.peer.publish('1.3.0');
  await run();
  await openSheet();
  await checkAgain();
  expect(await screen.findByText('Up to date.')).toBeTruthy();
  expect(screen.getAllByText('1.3.0')).toHaveLength(2);
  expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
});

test('"Check again" always asks the publisher, past the cache', async () => {
  await run();
  await openSheet();
  await checkAgain();
  await screen.findByText('1.4.0');
  await checkAgain();
  await waitFor(() => expect(rig.metaRequests()).toBe(3));
});

test('a version put off with "Later": no banner, but the card offers "Update" after "Check again"', async () => {
  await run();
  await userEvent.press(await screen.findByRole('button', { name: 'Later' }));
  await waitFor(() => expect(screen.queryByText('Update available')).toBeNull());
  await openSheet();
  expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  await checkAgain();
  expect(await screen.findByText(`1.4.0 · 0.3 MB · ${formatWhen(rig.peer.published.uploadedAt)}`)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  expect(screen.queryByText('Update available')).toBeNull();
});

test.each<[string, Parameters<UpdatesRig['peer']['faults']['add']>[0] | null, string]>([
  ['no document', 'no-document', 'Couldn’t check for an update.'],
  ['a document without a version', 'no-version', 'The update information has no version.'],
  ['a version that is not text', 'version-not-text', 'The update information has no version.'],
])('a failed check (%s) shows its sentence and goes back to "Not checked"', async (_, fault, message) => {
  await run();
  await openSheet();
  await checkAgain();
  await screen.findByText('1.4.0');
  rig.peer.faults.add(fault!);
  await checkAgain();
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByText('Not checked')).toBeTruthy();
  expect(screen.queryByText('Up to date.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Check again' })).toBeEnabled();
});

test('a body that is not JSON shows the reader\'s message', async () => {
  rig.peer.faults.add('not-json');
  await run();
  await openSheet();
  await checkAgain();
  let expected = '';
  try {
    JSON.parse('<html>Not here</html>');
  } catch (e) {
    expected = (e as Error).message;
  }
  expect(await screen.findByText(expected)).toBeTruthy();
});

test('a build without a download address says so', async () => {
  await run(rig.deps({ downloadUrl: () => '' }));
  await openSheet();
  await checkAgain();
  expect(await screen.findByText('The download address is missing.')).toBeTruthy();
  expect(rig.metaRequests()).toBe(0);
});

test('"Check again" reads "Checking" and is disabled while the check runs', async () => {
  await run();
  await openSheet();
  rig.peer.faults.add('hang');
  await checkAgain();
  expect(screen.getByRole('button', { name: 'Checking' })).toBeDisabled();
  rig.peer.faults.delete('hang');
});

test('the product page opens in the browser; when it cannot, the card says so', async () => {
  await run();
  await openSheet();
  await userEvent.press(screen.getByRole('link', { name: 'Open the product page' }));
  expect(rig.pages.opened).toEqual([PRODUCT_PAGE]);
  rig.pages.fail = true;
  await userEvent.press(screen.getByRole('link', { name: 'Open the product page' }));
  expect(await screen.findByText('The product page did not open.')).toBeTruthy();
});

test('the card\'s "Update" installs with its own progress, apart from the banner\'s', async () => {
  const held = await openCheckedBesideBanner();
  await userEvent.press(screen.getAllByRole('button', { name: 'Update' })[1]);
  expect(await screen.findAllByText('50%')).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: 'Update' })[1]).toBeDisabled();
  await act(async () => held.release());
  await waitFor(() => expect(rig.intents.started).toHaveLength(1));
  await waitFor(() => expect(screen.queryByText('50%')).toBeNull());
  await rig.intents.opened();
  expect(rig.intents.installer).toEqual(['asks to install']);
});

test('an install started from the banner and the card at once downloads once', async () => {
  const held = await openCheckedBesideBanner();
  const [banner, card] = screen.getAllByRole('button', { name: 'Update' });
  await userEvent.press(banner);
  await userEvent.press(card);
  held.release();
  await waitFor(() => expect(rig.intents.started).toHaveLength(1));
  expect(rig.peer.requests.filter((r) => r === 'GET /corvane.apk')).toHaveLength(1);
  await waitFor(() => expect(screen.queryByText(/%$/)).toBeNull());
  expect(rig.intents.started).toHaveLength(1);
});
