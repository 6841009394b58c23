import { act, screen } from 'expo-router/testing-library';
import { waitFor } from '@testing-library/react-native';

import { utf8 } from '@/core/codecs';
import {
  FILE_DID_NOT_OPEN,
  FILE_TOO_LARGE,
  IMPORTED,
  NOT_A_PROFILE_FILE,
  NOT_TEXT,
  NO_CAMERA,
  PROFILE_FILE_LIMIT,
} from '@/gatewayScreens/profileImportSteps';
import { SCRIPT_HOOK } from '@/gatewayScreens/vpn';
import { openVpn, providersProfiles, wireGuard } from '@/test/hookCases';
import { button, field, gatewayRig, openGateway, screenSent, sentencesShown } from './reach';

const rig = gatewayRig();

const WIREGUARD = providersProfiles[0][1];
const OPENVPN = providersProfiles[3][1];
const KIND_BUTTON = /^(Provider · |WireGuard$)/;

const changesSent = (since: number) => screenSent(rig.gateway, since).filter((r) => r.method !== 'GET');

/** Opens VPN on this network with the form at `kind`. */
async function openForm(kind: 'WireGuard' | 'OpenVPN') {
  const opened = await openGateway(rig, '/vpn?hostname=office');
  await screen.findByText('0 profiles');
  for (let i = 0; i < (kind === 'WireGuard' ? 1 : 2); i++) await opened.user.press(screen.getByRole('button', { name: KIND_BUTTON }));
  return opened;
}

/** A QR code held in front of the camera, once the scanner has been opened and its preview shows. */
async function scan(user: Awaited<ReturnType<typeof openForm>>['user'], code: string) {
  await user.press(button('Scan a QR code'));
  await screen.findByLabelText("Camera view for the profile's QR code");
  await act(async () => rig.camera.hold(code));
}

describe.each([
  { kind: 'WireGuard', wire: 'wireguard', config: WIREGUARD, file: 'se-got-wg-001.conf', name: 'se-got-wg-001' },
  // OpenVPN's own files are .ovpn, which Android's providers report as application/octet-stream.
  { kind: 'OpenVPN', wire: 'openvpn', config: OPENVPN, file: 'nl123.nordvpn.com.udp.ovpn', name: 'nl123.nordvpn.com.udp' },
] as const)('$kind', ({ kind, wire, config, file, name }) => {
  test(`a ${file} file fills the configuration and the empty name, and only Save profile sends it`, async () => {
    const { user, since } = await openForm(kind);
    rig.picker.choose({ name: file, bytes: utf8(config) });
    await user.press(button('Open a file'));
    expect(await screen.findByText(IMPORTED)).toBeTruthy();
    expect(field('Configuration').props.value).toBe(config);
    expect(field('Name').props.value).toBe(name);
    expect(changesSent(since)).toEqual([]);

    await user.press(button('Save profile'));
    expect(await screen.findByRole('button', { name })).toBeTruthy();
    expect(changesSent(since).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/v1/vpn/profiles', { name, kind: wire, config }],
    ]);
    // Every document is offered, since Android knows no type for these names, and none is copied into the cache.
    expect(rig.picker.state.asked).toEqual([{ type: '*/*', copyToCacheDirectory: false, multiple: false, base64: false }]);
    expect(rig.picker.state.copies).toEqual([]);
  });

  test('a QR code of the configuration fills it and keeps the typed name; only Save profile sends it', async () => {
    const { user, since } = await openForm(kind);
    await user.type(field('Name'), 'Phone');
    await scan(user, config);
    expect(await screen.findByText(IMPORTED)).toBeTruthy();
    expect(screen.queryByLabelText("Camera view for the profile's QR code")).toBeNull();
    expect(field('Configuration').props.value).toBe(config);
    expect(field('Name').props.value).toBe('Phone');
    expect(changesSent(since)).toEqual([]);

    await user.press(button('Save profile'));
    expect(await screen.findByRole('button', { name: 'Phone' })).toBeTruthy();
    expect(changesSent(since).map((r) => r.body)).toEqual([{ name: 'Phone', kind: wire, config }]);
  });
});

const oversized = new Uint8Array(PROFILE_FILE_LIMIT + 1).fill(0x23);

test.each([
  { refusal: 'a file with a NUL byte', kind: 'WireGuard', document: { name: 'office.conf', bytes: Uint8Array.of(...utf8(WIREGUARD), 0) }, shown: NOT_TEXT },
  { refusal: 'a file that is not UTF-8', kind: 'OpenVPN', document: { name: 'office.ovpn', bytes: Uint8Array.of(...utf8(OPENVPN), 0xc3, 0x28) }, shown: NOT_TEXT },
  { refusal: 'a file over 64 KB', kind: 'WireGuard', document: { name: 'big.conf', bytes: oversized }, shown: FILE_TOO_LARGE },
  { refusal: 'a file over 64 KB whose provider gives no size', kind: 'OpenVPN', document: { name: 'big.ovpn', bytes: oversized, sizeKnown: false }, shown: FILE_TOO_LARGE },
  { refusal: 'a file of another name', kind: 'WireGuard', document: { name: 'office.txt', bytes: utf8(WIREGUARD) }, shown: NOT_A_PROFILE_FILE },
  { refusal: 'an OpenVPN file on the WireGuard form', kind: 'WireGuard', document: { name: 'office.conf', bytes: utf8(OPENVPN) }, shown: 'That file is not a WireGuard configuration.' },
  { refusal: 'a text that is no configuration', kind: 'OpenVPN', document: { name: 'notes.ovpn', bytes: utf8('call the provider\n') }, shown: 'That file is not an OpenVPN configuration.' },
] as const)('$refusal is refused with "$shown", and the form stays as it was', async ({ kind, document, shown }) => {
  const { user, since } = await openForm(kind);
  await user.type(field('Configuration'), 'typed');
  rig.picker.choose(document);
  await user.press(button('Open a file'));
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(field('Configuration').props.value).toBe('typed');
  expect(field('Name').props.value).toBe('');
  expect(changesSent(since)).toEqual([]);
  // Never more of a file is read than tells it is too large.
  expect(rig.picker.state.largestRead).toBeLessThanOrEqual(PROFILE_FILE_LIMIT + 1);
});

test.each([
  { code: 'a board serial', kind: 'WireGuard', text: 'SN-0A11CE', shown: 'That QR code is not a WireGuard configuration.' },
  { code: 'a WireGuard configuration', kind: 'OpenVPN', text: WIREGUARD, shown: 'That QR code is not an OpenVPN configuration.' },
] as const)('$code read on the $kind form is refused, and the form stays as it was', async ({ kind, text, shown }) => {
  const { user, since } = await openForm(kind);
  await user.type(field('Configuration'), 'typed');
  await scan(user, text);
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(field('Configuration').props.value).toBe('typed');
  expect(changesSent(since)).toEqual([]);
});

test('a cancelled pick changes nothing and says nothing; a failed one says the file did not open', async () => {
  const { user } = await openForm('WireGuard');
  await user.type(field('Configuration'), 'typed');
  rig.picker.cancel();
  await user.press(button('Open a file'));
  await waitFor(() => expect(rig.picker.state.asked).toHaveLength(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(sentencesShown()).toEqual([]);
  expect(field('Configuration').props.value).toBe('typed');

  rig.picker.fail();
  await user.press(button('Open a file'));
  expect(await screen.findByText(FILE_DID_NOT_OPEN)).toBeTruthy();
  expect(field('Configuration').props.value).toBe('typed');
});

test('a file whose pick ends after the kind has changed fills nothing and says nothing', async () => {
  const { user } = await openForm('WireGuard');
  const go = rig.picker.hold();
  rig.picker.choose({ name: 'office.conf', bytes: utf8(WIREGUARD) });
  await user.press(button('Open a file'));
  await user.press(button('WireGuard'));
  go();
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(sentencesShown()).toEqual([]);
  expect(field('Configuration').props.value).toBe('');
  expect(field('Name').props.value).toBe('');
});

test('a script hook in an imported file is refused at Save profile with the screen\'s sentence, and nothing is sent', async () => {
  const { user, since } = await openForm('OpenVPN');
  rig.picker.choose({ name: 'hooked.ovpn', bytes: utf8(openVpn('up /etc/openvpn/up.sh')) });
  await user.press(button('Open a file'));
  expect(await screen.findByText(IMPORTED)).toBeTruthy();
  await user.press(button('Save profile'));
  expect(await screen.findByText(SCRIPT_HOOK)).toBeTruthy();
  expect(changesSent(since)).toEqual([]);

  // The same for a WireGuard code.
  await user.press(button('OpenVPN'));
  await user.press(button('Provider · mullvad'));
  await scan(user, wireGuard('PostUp = iptables -A FORWARD'));
  expect(await screen.findByText(IMPORTED)).toBeTruthy();
  await user.press(button('Save profile'));
  expect(await screen.findByText(SCRIPT_HOOK)).toBeTruthy();
  expect(changesSent(since)).toEqual([]);
});

test('without a camera the scanner says so, and "Stop scanning" closes it', async () => {
  const { user } = await openForm('WireGuard');
  await user.press(button('Scan a QR code'));
  await screen.findByLabelText("Camera view for the profile's QR code");
  await user.press(button('Stop scanning'));
  expect(screen.queryByLabelText("Camera view for the profile's QR code")).toBeNull();

  rig.setCamera({ module: false });
  await user.press(button('Scan a QR code'));
  expect(await screen.findByText(NO_CAMERA)).toBeTruthy();
  expect(button('Scan a QR code')).toBeTruthy();
});
