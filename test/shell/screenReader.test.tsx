// First: it brings the app rig, whose module mocks must be in place before React Native loads.
import { button, holdNext, rigForFile, someone } from '@/test/account/screenParts';
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { GATEWAY_ID } from '@/test/appRig';
import { hostsOfType, textOf, topHeader, type TestInstance } from '@/test/hostTree';

const rig = rigForFile();

const liveLines = () => hostsOfType('Text').filter((node) => node.props.accessibilityLiveRegion === 'polite');
/** Whether a screen reader announces what `node` draws as it changes: it lies in a polite live region. */
function announced(node: TestInstance): boolean {
  for (let at: TestInstance | null = node; at; at = at.parent) if (at.props.accessibilityLiveRegion === 'polite') return true;
  return false;
}

async function signedInAdmin() {
  const owner = someone('reader');
  await rig.addOwner(owner, { board: false });
  await rig.signIn(owner);
}

test.each([
  { url: '/sign-in', heading: 'Sign in' },
  { url: '/create-account', heading: 'Create account' },
  { url: '/reset', heading: 'Reset password' },
  { url: '/link', heading: 'Link' },
  { url: '/setup', heading: 'Setup' },
  { url: '/account', heading: 'Account', signedIn: true },
])('$url: each field is named by its label, and the label is not read a second time beside it', async ({ url, heading, signedIn }) => {
  if (signedIn) await signedInAdmin();
  await rig.open(url);
  await screen.findByRole('header', { name: heading });
  const boxes = hostsOfType('TextInput');
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    const label = box.props.accessibilityLabel as string;
    expect(screen.getByLabelText(label)).toBe(box);
    expect(screen.queryAllByText(label)).toEqual([]);
    expect(screen.getAllByText(label, { includeHiddenElements: true })).toHaveLength(1);
  }
});

test('the message line is there before anything went wrong, with no size, and the first sentence arrives in it', async () => {
  await rig.open('/sign-in');
  await screen.findByRole('header', { name: 'Sign in' });
  const [line] = liveLines();
  expect(liveLines()).toHaveLength(1);
  expect(textOf(line)).toBe('');
  expect(line).toHaveStyle({ position: 'absolute', width: 0, height: 0 });

  await userEvent.type(screen.getByLabelText('Email'), 'nobody@example.com');
  await userEvent.type(screen.getByLabelText('Password'), 'not the password');
  await userEvent.press(button('Sign in'));
  await waitFor(() => expect(textOf(liveLines()[0])).toMatch(/\.$/));
  expect(liveLines()).toHaveLength(1);
  expect(liveLines()[0]).toBe(line);
  expect(liveLines()[0]).not.toHaveStyle({ position: 'absolute' });
});

test('a busy button reports busy: "Signing in" while the sign-in runs, and not once it has ended', async () => {
  const owner = someone('busy');
  await rig.addOwner(owner, { board: false });
  const view = await rig.open('/sign-in');
  await userEvent.type(screen.getByLabelText('Email'), owner.email);
  await userEvent.type(screen.getByLabelText('Password'), 'not the password');
  const held = holdNext(rig, /\/v1\/session$/);
  await userEvent.press(button('Sign in'));
  await held.arrived();
  expect(button('Signing in')).toBeBusy();
  expect(button('Forgot password')).not.toBeBusy();
  held.release();
  expect(await screen.findByRole('button', { name: 'Sign in', busy: false })).toBeEnabled();
  expect(view.getPathname()).toBe('/sign-in');
});

test('Reset: while a code is sent, both buttons read their busy words and report busy', async () => {
  await rig.open('/reset');
  await userEvent.type(screen.getByLabelText('Email'), 'someone@example.com');
  const held = holdNext(rig, /\/v1\/password\/reset$/);
  await userEvent.press(button('Send a code'));
  await held.arrived();
  expect(button('Sending')).toBeBusy();
  expect(button('Saving')).toBeBusy();
  held.release();
  await screen.findByRole('button', { name: 'Send a code', busy: false });
});

test.each([
  {
    name: 'the gateways list before its first list',
    open: async () => {
      await signedInAdmin();
      const held = holdNext(rig, /\/v1\/gateways$/);
      await rig.open('/gateways');
      return held;
    },
    waiting: 'Loading.',
  },
  {
    name: "a gateway's frame while it looks for the gateway",
    open: async () => {
      rig.awayFromHome();
      await rig.open(`/gateway/${GATEWAY_ID}`);
      return null;
    },
    waiting: 'Checking this network and Bluetooth.',
  },
])('the waiting line of $name is announced', async ({ open, waiting }) => {
  const held = await open();
  expect(announced(await screen.findByText(waiting))).toBe(true);
  held?.release();
});

test("the QR preview on Add a device is named for a screen reader", async () => {
  await signedInAdmin();
  await rig.open('/claim');
  await userEvent.press(await screen.findByRole('button', { name: 'Scan' }));
  expect(await screen.findByRole('image', { name: "Camera view for the board's QR code" })).toBeTruthy();
});

test("a gateway's frame, whose header is hidden, is titled with the gateway's name for the control that returns to it", async () => {
  rig.awayFromHome();
  await rig.open(`/gateway/${GATEWAY_ID}?hostname=attic`);
  await waitFor(() => expect(topHeader()).toEqual({ title: 'attic', hidden: true }));
});
