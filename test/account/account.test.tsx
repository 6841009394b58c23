// First: it brings the app rig, whose module mocks must be in place before React Native loads.
import { button, holdNext, messageLine, receivedThisTest, rigForFile, someone } from './screenParts';
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act } from 'expo-router/testing-library';
import { ScrollView, Text } from 'react-native';

import { hostsOfType, textOf, type TestInstance } from '@/test/hostTree';
import { phoneClients } from '@/test/phoneClients';
import { light } from '@/ui';
import { coloursOutsideTheme, schemes } from '@/test/themeColours';

const rig = rigForFile();

const received = receivedThisTest(() => rig.ostrel.requests);
const type = (label: string, text: string) => userEvent.type(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

/** A signed-in account whose site "Home" has device mail as given; the Account screen open, its loads done. */
async function openSignedIn({ mail = false } = {}) {
  const owner = someone('account');
  const { site } = await rig.addOwner(owner, { board: false });
  site!.members[0].mailDeviceDown = mail;
  await rig.signIn(owner);
  const view = await rig.open('/account');
  await screen.findByText(owner.email);
  await screen.findByRole('button', { name: `Device mail for Home is ${mail ? 'on' : 'off'}` });
  return { owner, view, site: site! };
}

const ACTIONS = [
  'Change password',
  'Sign out of this phone',
  'Sign out every other phone',
  'Save a recovery code',
  'Device mail for Home is off',
  'Send email code',
  'Change email',
  'Send delete code',
  'Delete account',
];
const ALWAYS = ['Sign out of this phone', 'Sign out every other phone', 'Save a recovery code', 'Device mail for Home is off'];

test('it opens with the stored e-mail and one device-mail button per site, loaded once per opening', async () => {
  const { view } = await openSignedIn();
  expect(screen.getByRole('header', { name: 'Account' })).toBeTruthy();
  expect(received('/v1/sites')).toHaveLength(1);
  await act(() => router.push('/about'));
  await waitFor(() => expect(view.getPathname()).toBe('/about'));
  await act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/account'));
  expect(received('/v1/sites')).toHaveLength(1);
  expect(messageLine()).toBeNull();
});

test('failed loads show nothing: the line for no e-mail and no device-mail button', async () => {
  const owner = someone('quiet');
  await rig.addOwner(owner, { board: false });
  await rig.signIn(owner);
  rig.ostrel.faults.status('/v1/sites', 503);
  rig.store.failOn(rig.keys.ostrelEmail, ['get']);
  await rig.open('/account');
  expect(await screen.findByText('Signed in on this phone.')).toBeTruthy();
  await waitFor(() => expect(received('/v1/sites').length).toBeGreaterThan(0));
  await act(async () => undefined);
  expect(screen.queryByRole('button', { name: /Device mail/ })).toBeNull();
  expect(messageLine()).toBeNull();
});

test.each<{ name: string; fill: [string, string][]; also: string[] }>([
  { name: 'an empty form', fill: [], also: [] },
  {
    name: 'current and two equal new passwords',
    fill: [['Current password', 'pw'], ['New password', 'n'], ['New password again', 'n']],
    also: ['Change password'],
  },
  { name: 'two new passwords without the current one', fill: [['New password', 'n'], ['New password again', 'n']], also: [] },
  {
    name: 'two differing new passwords',
    fill: [['Current password', 'pw'], ['New password', 'n'], ['New password again', 'm']],
    also: [],
  },
  {
    name: 'new e-mails apart only by spaces',
    fill: [['Current password', 'pw'], ['New email', ' a@b.c'], ['New email again', 'a@b.c ']],
    also: ['Send email code'],
  },
  { name: 'new e-mails apart by case', fill: [['Current password', 'pw'], ['New email', 'A@b.c'], ['New email again', 'a@b.c']], also: [] },
  { name: 'an e-mail code', fill: [['Email code', '1']], also: ['Change email'] },
  { name: 'an e-mail code of spaces', fill: [['Email code', '  ']], also: [] },
  { name: 'the current password and the deletion e-mail', fill: [['Current password', 'pw'], ['Email', 'a@b.c']], also: ['Send delete code'] },
  { name: 'a delete code and the deletion e-mail, never sent', fill: [['Email', 'x'], ['Delete code', '1']], also: ['Delete account'] },
  { name: 'a delete code alone', fill: [['Delete code', '1']], also: [] },
])('with $name the enabled buttons are the always-on ones and $also', async ({ fill, also }) => {
  await openSignedIn();
  for (const [label, text] of fill) await type(label, text);
  const enabled = ACTIONS.filter((name) => !button(name).props.accessibilityState?.disabled);
  expect(enabled.sort()).toEqual([...ALWAYS, ...also].sort());
});

test.each([
  { button: 'Change password', fill: [['New password', 'n']], hint: 'This needs the current password at the top of the page.' },
  { button: 'Change password', fill: [['Current password', 'pw'], ['New password', 'n'], ['New password again', 'm']], hint: 'The two new passwords differ.' },
  { button: 'Send email code', fill: [['New email', 'a@b.c'], ['New email again', 'a@b.c']], hint: 'This needs the current password at the top of the page.' },
  { button: 'Send email code', fill: [['Current password', 'pw'], ['New email', 'A@b.c'], ['New email again', 'a@b.c']], hint: 'The two new email addresses differ.' },
  { button: 'Send delete code', fill: [['Email', 'a@b.c']], hint: 'This needs the current password at the top of the page.' },
  { button: 'Delete account', fill: [['Delete code', '1']], hint: 'This needs the email above as well.' },
])('"$button" kept off by $fill says why in one line under it: "$hint"', async ({ button: name, fill, hint }) => {
  await openSignedIn();
  for (const [label, text] of fill) await type(label, text);
  expect(button(name)).toBeDisabled();
  expect(screen.getAllByText(hint)).toHaveLength(1);
  // Directly under its button, and no live region: it is read where it stands, not announced at each key.
  const line = screen.getByText(hint);
  const drawn = line.parent!.children as TestInstance[];
  const above = drawn[drawn.indexOf(line) - 1];
  expect([above.props.accessibilityRole, textOf(above)]).toEqual(['button', name]);
  expect(line.props.accessibilityLiveRegion).toBeUndefined();
  expect(messageLine()).toBeNull();
});

test('the line goes once what it names is typed, and the button takes the press', async () => {
  const { owner } = await openSignedIn();
  const hint = 'This needs the current password at the top of the page.';
  await type('Email', owner.email);
  expect(screen.getByText(hint)).toBeTruthy();
  await type('Current password', owner.password);
  expect(screen.queryByText(hint)).toBeNull();
  await userEvent.press(button('Send delete code'));
  expect(await screen.findByText('A code is on its way. The account is still here.')).toBeTruthy();
});

test('while any action runs every button is disabled and the sign-out button reads "Signing out"', async () => {
  await openSignedIn();
  await type('Email code', '1');
  const held = holdNext(rig, /\/v1\/session\/logout-all$/);
  await userEvent.press(button('Sign out every other phone'));
  await held.arrived();
  const names = ACTIONS.map((name) => (name === 'Sign out of this phone' ? 'Signing out' : name));
  for (const name of names) expect(button(name)).toBeDisabled();
  await userEvent.press(button('Change email'));
  held.release();
  expect(await screen.findByText('The other phones were signed out. They need a reset code to come back.')).toBeTruthy();
  expect(button('Sign out of this phone')).toBeEnabled();
  expect(received('/v1/session/email/confirm')).toEqual([]);
});

test('a changed password empties the three fields, says so, and the other phones are signed out', async () => {
  const { owner } = await openSignedIn();
  const other = phoneClients(rig.realFetch, rig.ostrel.url);
  await other.cloud.signIn(owner.email, owner.password);
  await type('Current password', owner.password);
  await type('New password', ' a new one ');
  await type('New password again', ' a new one ');
  await userEvent.press(button('Change password'));
  expect(await screen.findByText('The password was changed. The other phones were signed out.')).toBeTruthy();
  expect(JSON.parse(received('/v1/session/password')[0].body)).toEqual({ current_password: owner.password, password: ' a new one ' });
  expect(['Current password', 'New password', 'New password again'].map(valueOf)).toEqual(['', '', '']);
  expect(button('Send email code')).toBeDisabled();
  await expect(other.cloud.listSites()).rejects.toMatchObject({ status: 401 });
});

test('a refused password change shows the service’s message and keeps every field', async () => {
  await openSignedIn();
  await type('Current password', 'wrong');
  await type('New password', 'new secret');
  await type('New password again', 'new secret');
  await userEvent.press(button('Change password'));
  expect(await screen.findByText('The current password is wrong.')).toBeTruthy();
  expect(['Current password', 'New password', 'New password again'].map(valueOf)).toEqual(['wrong', 'new secret', 'new secret']);
});

test('device mail that is on is sent false, and the label follows the reloaded list', async () => {
  const { site } = await openSignedIn({ mail: true });
  await userEvent.press(button('Device mail for Home is on'));
  expect(await screen.findByRole('button', { name: 'Device mail for Home is off' })).toBeTruthy();
  expect(received(`/v1/sites/${site.id}/mail`).map((r) => [r.method, r.body])).toEqual([['PATCH', '{"mail_device_down":false}']]);
  expect(received('/v1/sites')).toHaveLength(2);
  expect(messageLine()).toBeNull();
});

const CODE_SHAPE = /^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/;
/** The recovery code on screen: the one monospaced line that is never wrapped. */
const shownCode = () =>
  hostsOfType('Text')
    .filter((t) => t.props.numberOfLines === 1 && (t.props.style as { fontFamily?: string })?.fontFamily === 'monospace')
    .map(textOf);

test('a recovery code is shown in one piece under its sentence, and a new one replaces it', async () => {
  await openSignedIn();
  await userEvent.press(button('Save a recovery code'));
  expect(await screen.findByText('Write this down. It is shown once.')).toBeTruthy();
  const [code] = shownCode();
  expect(code).toMatch(CODE_SHAPE);
  expect(screen.getByText(code).props.selectable).toBe(true);
  await userEvent.press(button('Save a recovery code'));
  await waitFor(() => expect(received('/v1/session/recovery-code')).toHaveLength(2));
  await waitFor(() => expect(shownCode()).not.toEqual([code]));
  expect(shownCode()).toHaveLength(1);
  expect(shownCode()[0]).toMatch(CODE_SHAPE);
  expect(screen.getAllByText('Write this down. It is shown once.')).toHaveLength(1);
  expect(messageLine()).toBeNull();
});

test.each([
  { name: 'still on the clipboard a minute later, it leaves it', meanwhile: () => undefined, left: '' },
  { name: 'with something else copied since, that stays', meanwhile: () => rig.clipboard.copyElsewhere('a note'), left: 'a note' },
])('Copy puts the code on the clipboard marked sensitive and says so; $name', async ({ meanwhile, left }) => {
  await openSignedIn();
  await userEvent.press(button('Save a recovery code'));
  await screen.findByText('Write this down. It is shown once.');
  const [code] = shownCode();
  await userEvent.press(button('Copy the recovery code'));
  expect(await screen.findByText('The recovery code is copied. It leaves the clipboard in a minute.')).toBeTruthy();
  expect(rig.clipboard.state.clip).toEqual({ text: code, sensitive: true });
  expect(rig.clipboard.waitingFor()).toBe(60_000);
  meanwhile();
  await act(async () => rig.clipboard.elapse());
  await waitFor(() => expect(rig.clipboard.state.clip?.text).toBe(left));
});

test('a clipboard that refuses the code says so', async () => {
  await openSignedIn();
  await userEvent.press(button('Save a recovery code'));
  await screen.findByText('Write this down. It is shown once.');
  rig.clipboard.state.failWith = new Error('');
  await userEvent.press(button('Copy the recovery code'));
  expect(await screen.findByText('The recovery code was not copied.')).toBeTruthy();
  expect(rig.clipboard.waitingFor()).toBeNull();
});

test('the login e-mail changes in two steps with the code sent to the new address, shown at once', async () => {
  const { owner } = await openSignedIn();
  const address = `moved-${owner.email}`;
  await type('Current password', owner.password);
  await type('New email', ` ${address} `);
  await type('New email again', address);
  await userEvent.press(button('Send email code'));
  expect(await screen.findByText('A code is on its way to the new address. This address still signs in.')).toBeTruthy();
  expect(JSON.parse(received('/v1/session/email')[0].body)).toEqual({ password: owner.password, email: address });
  const [mail] = rig.ostrel.outbox(address);

  await type('Email code', ` ${mail.code} `);
  await userEvent.press(button('Change email'));
  expect(await screen.findByText('The login email was changed. The other phones were signed out.')).toBeTruthy();
  expect(screen.getByText(address)).toBeTruthy();
  expect(['Email code', 'New email', 'New email again'].map(valueOf)).toEqual(['', '', '']);
  expect(valueOf('Current password')).toBe(owner.password);
  expect(rig.store.entries.get(rig.keys.ostrelEmail)).toBe(address);
});

test('the account is deleted in two steps and the app ends on Welcome with the session gone', async () => {
  const { owner, view } = await openSignedIn();
  await type('Current password', owner.password);
  await type('Email', ` ${owner.email} `);
  await userEvent.press(button('Send delete code'));
  expect(await screen.findByText('A code is on its way. The account is still here.')).toBeTruthy();
  const [mail] = rig.ostrel.outbox(owner.email).filter((m) => m.kind === 'delete');
  await type('Delete code', mail.code);
  await userEvent.press(button('Delete account'));
  await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
  expect(router.canGoBack()).toBe(false);
  expect(JSON.parse(received('/v1/session/delete/confirm')[0].body)).toEqual({ email: owner.email, code: mail.code });
  expect([rig.keys.ostrelAccess, rig.keys.ostrelRefresh, rig.keys.ostrelEmail].map((k) => rig.store.entries.has(k))).toEqual([false, false, false]);
  expect([...rig.ostrel.state.accounts.values()].map((a) => a.email)).not.toContain(owner.email);
});

test('a refused deletion keeps the session and the fields', async () => {
  const { owner, view } = await openSignedIn();
  await type('Email', owner.email);
  await type('Delete code', '000000');
  await userEvent.press(button('Delete account'));
  expect(await screen.findByText('That code is not valid. Ask for a new one.')).toBeTruthy();
  expect(rig.store.entries.get(rig.keys.ostrelAccess)).toBeTruthy();
  expect([valueOf('Email'), valueOf('Delete code')]).toEqual([owner.email, '000000']);
  expect(view.getPathname()).toBe('/account');
});

test('signing out from the gateways list ends on Welcome alone: Back leads to no signed-in screen', async () => {
  const owner = someone('leaving');
  await rig.addOwner(owner, { board: false });
  await rig.signIn(owner);
  const view = await rig.open('/gateways');
  await userEvent.press(await screen.findByRole('button', { name: 'Account' }));
  await userEvent.press(await screen.findByRole('button', { name: 'Sign out of this phone' }));
  await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
  expect(router.canGoBack()).toBe(false);
  expect(rig.store.entries.has(rig.keys.ostrelAccess)).toBe(false);
  expect(received('/v1/session').filter((r) => r.method === 'DELETE')).toHaveLength(1);
});

test('a sign-out the service refuses still signs the phone out, and the screen stays with the message', async () => {
  const { view } = await openSignedIn();
  rig.ostrel.faults.status('/v1/session', 503, undefined, { method: 'DELETE' });
  await userEvent.press(button('Sign out of this phone'));
  expect(await screen.findByText('Ostrel is not available right now.')).toBeTruthy();
  expect([rig.keys.ostrelAccess, rig.keys.ostrelRefresh, rig.keys.ostrelEmail].map((k) => rig.store.entries.has(k))).toEqual([false, false, false]);
  expect(view.getPathname()).toBe('/account');
  // Later cloud calls ask to sign in again.
  await userEvent.press(button('Sign out every other phone'));
  expect(await screen.findByText('Sign in again.')).toBeTruthy();
});

test.each(schemes)('in the $scheme scheme every text uses a colour of the theme', async ({ scheme, theme }) => {
  rig.setScheme(scheme);
  await openSignedIn();
  await userEvent.press(button('Save a recovery code'));
  await screen.findByText('Write this down. It is shown once.');
  await userEvent.press(button('Change email'));
  await act(async () => undefined);
  expect(coloursOutsideTheme(screen.root, theme)).toEqual([]);
});

describe('the message line, item 24 of a long page', () => {
  // Jest lays nothing out: the platform's measure of the line, against the scroll's content, is given here.
  const content = { stands: 'for the scroll’s content view' };
  const scrollParts = ScrollView.prototype as unknown as { getInnerViewRef(): unknown; scrollTo(to: unknown): void };
  const textParts = Text.prototype as unknown as { measureLayout(...args: unknown[]): void };
  let spies: jest.SpyInstance[] = [];
  afterEach(() => spies.forEach((spy) => spy.mockRestore()));

  async function changePasswordWithTheLineAt(top: number, password: string) {
    const { owner } = await openSignedIn();
    const measure = jest
      .spyOn(textParts, 'measureLayout')
      .mockImplementation((_against, done) => (done as (...at: number[]) => void)(0, top, 372, 21));
    const scrollTo = jest.spyOn(scrollParts, 'scrollTo');
    spies = [measure, scrollTo, jest.spyOn(scrollParts, 'getInnerViewRef').mockReturnValue(content)];
    const scrolls = hostsOfType('RCTScrollView');
    await fireEvent(scrolls[scrolls.length - 1], 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } } });
    await type('Current password', password === 'right' ? owner.password : password);
    await type('New password', 'new secret');
    await type('New password again', 'new secret');
    await userEvent.press(button('Change password'));
    await waitFor(() => expect(messageLine()).not.toBeNull());
    return { measure, scrollTo };
  }

  test.each([
    { at: 'far below the window', top: 1500, scrolled: [[{ y: 1500 + 21 + 16 - 700, animated: true }]] },
    { at: 'in the window already', top: 300, scrolled: [] },
  ])('a new sentence there $at: the scroll is asked to show it, and only when it must', async ({ top, scrolled }) => {
    const { measure, scrollTo } = await changePasswordWithTheLineAt(top, 'right');
    expect(measure.mock.calls.map(([against]) => against)).toEqual([content]);
    const measured = measure.mock.contexts as unknown as { props: { children: string } }[];
    expect(measured.map((line) => line.props.children)).toEqual([messageLine()]);
    expect(scrollTo.mock.calls).toEqual(scrolled);
  });

  test.each([
    { outcome: 'success', password: 'right', sentence: 'The password was changed. The other phones were signed out.', role: 'accent' as const },
    { outcome: 'failure', password: 'wrong', sentence: 'The current password is wrong.', role: 'danger' as const },
  ])('a $outcome reads in the theme’s $role', async ({ password, sentence, role }) => {
    await changePasswordWithTheLineAt(1500, password);
    expect(screen.getByText(sentence)).toHaveStyle({ color: light[role] });
  });
});
