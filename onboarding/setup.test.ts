import { EARLIER_ADMIN_PASSWORD } from '@/test/boards';
import { DEVICE, FACTORY_PASSWORD, onboardingRigForFile } from '@/test/onboardingRig';
import { adminPasswordHeld, holdAdminPassword, type SeenGateway } from './memory';
import {
  freshSetupForm,
  reviewTexts,
  setupDocument,
  setupPress,
  setupSequence,
  type SetupForm,
} from './setup';

const rig = onboardingRigForFile('factory');

const typed = (changes: Partial<SetupForm> = {}): SetupForm => ({
  ...freshSetupForm(FACTORY_PASSWORD),
  newPassword: 'new-admin-pass',
  ssid: 'Attic Wi-Fi',
  wifiPassword: 'wifi-pass-123',
  ...changes,
});

const seenAt = (baseUrl: string): SeenGateway => ({
  baseUrl,
  discovery: { api_version: 1, setup_open: true, hostname: 'corvane-attic', device_id: DEVICE },
});

describe('the setup document', () => {
  test.each([
    ['both Mullvad fields empty', '', '', null],
    ['both blank', '   ', ' \t', null],
    ['both typed with spaces', ' 1234567890123456 ', '  se-sto ', { provider: 'mullvad', account: '1234567890123456', location: 'se-sto' }],
    ['only a location', '', 'se-sto', { provider: 'mullvad', account: '', location: 'se-sto' }],
  ])('%s', (_, account, location, vpn) => {
    const document = setupDocument(typed({ account, location }));
    expect(document).toEqual({
      admin_password: 'new-admin-pass',
      ssid: 'Attic Wi-Fi',
      wifi_password: 'wifi-pass-123',
      wan: 'ethernet',
      lan: 'wifi',
      vpn,
    });
    expect(JSON.stringify(document)).toContain(vpn === null ? '"vpn":null' : '"vpn":{');
  });

  test('the two roles are always different', () => {
    expect(setupDocument(typed({ wan: 'wifi' }))).toMatchObject({ wan: 'wifi', lan: 'ethernet' });
  });
});

describe('a press of the main button', () => {
  test.each([
    ['no gateway remembered', undefined, typed(), 'edit', { kind: 'stop', message: 'Look for the gateway again.' }],
    [
      'a gateway heard only over Bluetooth, even with bad input',
      seenAt(''),
      typed({ newPassword: 'short' }),
      'review',
      { kind: 'stop', message: 'Setup from Bluetooth uses the same document once the gateway answers on the network.' },
    ],
    [
      'a 7-character admin password',
      seenAt('https://x'),
      typed({ newPassword: '1234567' }),
      'edit',
      { kind: 'stop', message: 'The new admin password needs 8 to 128 characters.' },
    ],
    [
      'an input problem in the review stage',
      seenAt('https://x'),
      typed({ account: '123' }),
      'review',
      { kind: 'stop', message: 'The Mullvad account number is 16 digits.' },
    ],
    ['good input in the edit stage', seenAt('https://x'), typed(), 'edit', { kind: 'review' }],
    ['good input in the review stage', seenAt('https://x'), typed(), 'review', { kind: 'save' }],
  ] as const)('%s', (_, seen, form, stage, step) => {
    expect(setupPress(seen, form, stage)).toEqual(step);
  });
});

test.each([
  ['ethernet', typed(), 'Rejoin Attic Wi-Fi and', 'Ethernet is the internet. Wi-Fi is the access point.'],
  ['wifi, no Wi-Fi name', typed({ ssid: '', wan: 'wifi' }), 'Rejoin the new network and', 'Wi-Fi is the internet. Ethernet becomes the LAN after the cable moves.'],
])('the review texts follow the form (internet over %s)', (_, form, rejoin, roles) => {
  const [lan, wifi, mode] = reviewTexts(form);
  expect(lan).toBe('The LAN keeps its default subnet. Bluetooth turns off when this is saved.');
  expect(wifi).toBe(`The new Wi-Fi password drops this phone. ${rejoin} sign in with the new admin password.`);
  expect(mode).toBe(roles);
});

describe('the save sequence', () => {
  test('a factory-fresh gateway takes the setup and is linked; the gateway route carries the Wi-Fi name', async () => {
    const phone = await rig.phone();
    const sent = rig.watchGateway();
    const outcome = await setupSequence(phone.deps, seenAt(rig.gateway.httpsUrl), typed({ ssid: 'Attic & Loft' }));
    expect(outcome).toEqual({ kind: 'open', href: `/gateway/${DEVICE}?hostname=Attic%20%26%20Loft` });
    expect(sent().map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/session',
      'PUT /v1/setup',
      'POST /v1/session/app',
      'POST /v1/link-code',
    ]);
    const put = sent()[1];
    expect(put.headers['x-csrf-token']).toBeTruthy();
    expect(put.rawBody).toContain('"vpn":null');
    expect(rig.gateway.state.setup).toEqual({ ssid: 'Attic & Loft', wan: 'ethernet', lan: 'wifi', vpn: null });
    expect(await rig.gateway.adminPasswordIs('new-admin-pass')).toBe(true);
    expect(phone.appToken()).toBeTruthy();
    expect(rig.linkedSite()).not.toBeNull();
    expect(adminPasswordHeld()).toBe('');
  });

  test('without a cloud session the gateway keeps its new setup and is not linked', async () => {
    const phone = await rig.phone({ cloud: false });
    holdAdminPassword('left over');
    expect(await setupSequence(phone.deps, seenAt(rig.gateway.httpsUrl), typed())).toEqual({ kind: 'sign-in' });
    expect(rig.gateway.state.setupOpen).toBe(false);
    expect(phone.appToken()).toBeUndefined();
    expect(rig.linkedSite()).toBeNull();
    expect(adminPasswordHeld()).toBe('');
  });

  test('the held admin password is there while the sequence runs after the setup was taken, and gone after', async () => {
    const phone = await rig.phone();
    const held: string[] = [];
    const deps = {
      ...phone.deps,
      ostrelAccess: () => {
        held.push(adminPasswordHeld());
        return phone.deps.ostrelAccess();
      },
    };
    holdAdminPassword('left over');
    await setupSequence(deps, seenAt(rig.gateway.httpsUrl), typed());
    expect(held).toEqual(['new-admin-pass']);
    expect(adminPasswordHeld()).toBe('');
  });

  test.each([
    {
      name: 'the factory password refused',
      form: typed({ currentPassword: 'wrong-one' }),
      fault: () => undefined,
      message: 'The user name or password is wrong.',
    },
    {
      name: 'a setup the gateway refuses',
      form: typed(),
      fault: () => (rig.gateway.faults.reply = { path: '/v1/setup', status: 400, body: { error: 'invalid', message: 'Setup offers Mullvad only.' } }),
      message: 'Setup offers Mullvad only.',
    },
    {
      name: 'the cloud refusing the link code',
      form: typed(),
      fault: () => rig.ostrel.faults.status('/v1/gateways/link', 409, { error: 'already_linked', message: 'This gateway is already linked to an account.' }),
      message: 'This gateway is already linked to an account.',
    },
  ])('$name: the step’s own message, and the held password cleared', async ({ form, fault, message }) => {
    const phone = await rig.phone();
    fault();
    holdAdminPassword('left over');
    expect(await setupSequence(phone.deps, seenAt(rig.gateway.httpsUrl), form)).toEqual({ kind: 'failed', message });
    expect(adminPasswordHeld()).toBe('');
  });

  test('a failure without a message gives the fallback', async () => {
    const phone = await rig.phone();
    const deps = { ...phone.deps, issueLinkCode: () => Promise.reject(new Error('')) };
    expect(await setupSequence(deps, seenAt(rig.gateway.httpsUrl), typed())).toEqual({
      kind: 'failed',
      message: 'Setup was not saved.',
    });
  });

  test('after the gateway took the setup, a second save signs in with the current admin password as typed', async () => {
    const phone = await rig.phone();
    rig.ostrel.faults.drop('/v1/gateways/link', { times: 1 });
    const first = await setupSequence(phone.deps, seenAt(rig.gateway.httpsUrl), typed());
    expect(first.kind).toBe('failed');
    expect(rig.gateway.state.setupOpen).toBe(false);

    // The factory password no longer opens the gateway: typed as it was, the sign-in is refused.
    expect(await setupSequence(phone.deps, seenAt(rig.gateway.httpsUrl), typed())).toEqual({
      kind: 'failed',
      message: 'The user name or password is wrong.',
    });
    const again = await setupSequence(phone.deps, seenAt(rig.gateway.httpsUrl), typed({ currentPassword: 'new-admin-pass' }));
    expect(again.kind).toBe('open');
    expect(rig.linkedSite()).not.toBeNull();
  });
});

test('a board that was set up before is signed in to with its own admin password', async () => {
  await rig.board('set-up');
  const phone = await rig.phone();
  const outcome = await setupSequence(phone.deps, seenAt(rig.gateway.httpsUrl), typed({ currentPassword: EARLIER_ADMIN_PASSWORD }));
  expect(outcome.kind).toBe('open');
});
