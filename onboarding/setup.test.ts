import { EARLIER_ADMIN_PASSWORD } from '@/test/boards';
import { DEVICE, FACTORY_PASSWORD, NOWHERE, onboardingRigForFile } from '@/test/onboardingRig';
import type { SeenGateway } from '@/gateway/handover';
import { adminPasswordHeld, holdAdminPassword } from './memory';
import { ApiError } from '@/core/errors';
import {
  factorySentence,
  freshSetupForm,
  rejoinSentence,
  roleLabel,
  reviewTexts,
  setupDocument,
  setupPress,
  setupSaver,
  type SetupForm,
} from './setup';
import type { OnboardingDeps } from '@/composition/wiring';

const rig = onboardingRigForFile('factory');

/** One save of a fresh Setup screen. */
const setupSequence = (deps: OnboardingDeps, seen: SeenGateway, form: SetupForm) => setupSaver(deps).save(seen, form);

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
    ['only an account', '1234567890123456', '', { provider: 'mullvad', account: '1234567890123456', location: '' }],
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

test('a fresh form holds the factory password and nothing typed, with Ethernet as the internet', () => {
  const filled = Object.entries(freshSetupForm('F4ctory-pass')).filter(([, value]) => value !== '');
  expect(filled).toEqual([
    ['currentPassword', 'F4ctory-pass'],
    ['wan', 'ethernet'],
  ]);
});

test.each([
  ['ethernet', 'Ethernet internet, Wi-Fi at home'],
  ['wifi', 'Wi-Fi internet, Ethernet at home'],
] as const)('the role button for internet over %s reads "%s"', (wan, label) => {
  expect(roleLabel(wan)).toBe(label);
});

test('the factory sentence names the factory password it replaces', () => {
  expect(factorySentence('F4ctory-pass')).toBe('The factory sign-in is admin / F4ctory-pass. Saving replaces both F4ctory-pass passwords.');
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

  test.each([
    ['edit', 'review'],
    ['review', 'save'],
  ] as const)('once the gateway took its setup, a press in %s goes on to %s without checking the form again', (stage, kind) => {
    expect(setupPress(seenAt('https://x'), typed({ newPassword: 'short' }), stage, true)).toEqual({ kind });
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
      message: 'The gateway took its settings. This gateway is already linked to an account.',
    },
  ])('$name: the step’s own message, and the held password cleared', async ({ form, fault, message }) => {
    const phone = await rig.phone();
    fault();
    holdAdminPassword('left over');
    expect(await setupSequence(phone.deps, seenAt(rig.gateway.httpsUrl), form)).toEqual({ kind: 'failed', message });
    expect(adminPasswordHeld()).toBe('');
  });

  test.each([
    { step: 'the sign-in, before the gateway took anything', override: { login: () => Promise.reject(new Error('')) }, message: 'Setup was not saved.' },
    {
      step: 'the link code, after the gateway took its settings',
      override: { issueLinkCode: () => Promise.reject(new Error('')) },
      message: 'The gateway took its settings. The gateway was not linked.',
    },
  ])('a failure without a message at $step gives "$message"', async ({ override, message }) => {
    const phone = await rig.phone();
    expect(await setupSequence({ ...phone.deps, ...override }, seenAt(rig.gateway.httpsUrl), typed())).toEqual({
      kind: 'failed',
      message,
    });
  });
});

describe('a setup the gateway took', () => {
  const TOOK = 'The gateway took its settings.';

  test('no gateway remembered has taken nothing', () => {
    expect(setupSaver({} as OnboardingDeps).took(undefined)).toBe(false);
  });

  test('a timeout after the gateway took its settings asks to rejoin its Wi-Fi, as a dropped connection does', async () => {
    const phone = await rig.phone();
    const deps = { ...phone.deps, issueLinkCode: () => Promise.reject(new ApiError('The gateway did not answer in time.', 0, 'timeout')) };
    expect(await setupSaver(deps).save(seenAt(rig.gateway.httpsUrl), typed())).toEqual({
      kind: 'rejoin',
      message: 'The gateway took its settings. Rejoin Attic Wi-Fi, then press Save to link it.',
    });
  });
  const paths = (sent: { method: string; path: string }[]) => sent.map((r) => `${r.method} ${r.path}`);

  test('the phone dropped right after the setup’s answer: never a failed setup; once back, a save signs in with the new admin password and links', async () => {
    const phone = await rig.phone();
    const saver = setupSaver(phone.deps);
    const seen = seenAt(rig.gateway.httpsUrl);
    rig.gateway.faults.goneAfter = { method: 'PUT', path: '/v1/setup' };
    expect(await saver.save(seen, typed())).toEqual({ kind: 'rejoin', message: rejoinSentence('Attic Wi-Fi') });
    expect(rig.gateway.state.setupOpen).toBe(false);
    expect(saver.took(seen)).toBe(true);

    // Still away: the gateway is looked for and not found, and nothing else is tried.
    const away = rig.watchGateway();
    expect(await saver.save(seen, typed())).toEqual({ kind: 'rejoin', message: rejoinSentence('Attic Wi-Fi') });
    expect(paths(away()).filter((p) => p !== 'GET /v1/discovery')).toEqual([]);

    rig.gateway.faults.drop = null;
    const back = rig.watchGateway();
    // The form is not what is sent now: whatever it holds, the gateway's new admin password signs in.
    const outcome = await saver.save(seen, typed({ currentPassword: 'FixLater', ssid: 'Edited' }));
    expect(outcome).toEqual({ kind: 'open', href: `/gateway/${DEVICE}?hostname=Attic%20Wi-Fi` });
    expect(paths(back()).filter((p) => p !== 'GET /v1/discovery')).toEqual(['POST /v1/session', 'POST /v1/session/app', 'POST /v1/link-code']);
    expect(back().find((r) => r.path === '/v1/session')?.body).toEqual({ username: 'admin', password: 'new-admin-pass' });
    expect(phone.appToken()).toBeTruthy();
    expect(rig.linkedSite()).not.toBeNull();
    expect(saver.took(seen)).toBe(false);
    expect(adminPasswordHeld()).toBe('');
  });

  test('a refused link after the app token was stored: the next save asks only for a new link code', async () => {
    const phone = await rig.phone();
    const saver = setupSaver(phone.deps);
    const seen = seenAt(rig.gateway.httpsUrl);
    rig.ostrel.faults.status('/v1/gateways/link', 503, undefined, { times: 1 });
    expect(await saver.save(seen, typed())).toEqual({ kind: 'failed', message: `${TOOK} Ostrel is not available right now.` });
    const token = phone.appToken();
    expect(token).toBeTruthy();

    const again = rig.watchGateway();
    expect((await saver.save(seen, typed())).kind).toBe('open');
    expect(paths(again()).filter((p) => p !== 'GET /v1/discovery')).toEqual(['POST /v1/session', 'POST /v1/link-code']);
    expect(phone.appToken()).toBe(token);
    expect(rig.linkedSite()).not.toBeNull();
  });

  test('a later save reaches the gateway wherever it answers now: not where it was found, but at its fixed address', async () => {
    let away = false;
    const phone = await rig.phone({
      fixed: rig.gateway.lanUrl,
      fetcher: (real) => (url, init) => (away && url.startsWith(rig.gateway.httpsUrl) ? Promise.reject(new TypeError('fetch failed')) : real(url, init)),
    });
    const saver = setupSaver(phone.deps);
    const seen = seenAt(rig.gateway.httpsUrl);
    rig.gateway.faults.goneAfter = { method: 'PUT', path: '/v1/setup' };
    expect((await saver.save(seen, typed())).kind).toBe('rejoin');
    rig.gateway.faults.drop = null;
    away = true;
    const again = rig.watchGateway();
    expect((await saver.save(seen, typed())).kind).toBe('open');
    expect(again().filter((r) => r.method === 'POST').map((r) => r.transport)).toEqual(['http', 'http', 'http']);
  });

  test('another gateway answering where ours was is not signed in to', async () => {
    const phone = await rig.phone({ fixed: NOWHERE });
    const saver = setupSaver(phone.deps);
    const seen = seenAt(rig.gateway.httpsUrl);
    rig.gateway.faults.goneAfter = { method: 'PUT', path: '/v1/setup' };
    await saver.save(seen, typed());
    rig.gateway.faults.drop = null;
    rig.gateway.faults.discoveryDeviceId = 'cv-another';
    const again = rig.watchGateway();
    expect(await saver.save(seen, typed())).toEqual({ kind: 'rejoin', message: rejoinSentence('Attic Wi-Fi') });
    expect(again().filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('without a cloud session a later save ends on sign-in before the gateway is asked, as the first would', async () => {
    const phone = await rig.phone();
    let signedIn = true;
    const saver = setupSaver({ ...phone.deps, ostrelAccess: () => (signedIn ? phone.deps.ostrelAccess() : Promise.resolve(null)) });
    const seen = seenAt(rig.gateway.httpsUrl);
    rig.gateway.faults.goneAfter = { method: 'PUT', path: '/v1/setup' };
    await saver.save(seen, typed());
    rig.gateway.faults.drop = null;
    signedIn = false;
    const sent = rig.watchGateway();
    expect(await saver.save(seen, typed())).toEqual({ kind: 'sign-in' });
    expect(sent()).toEqual([]);
    signedIn = true;
    expect(await saver.save(seen, typed())).toMatchObject({ kind: 'open' });
  });

  test('what one gateway took is no other gateway’s', async () => {
    const phone = await rig.phone();
    const saver = setupSaver(phone.deps);
    rig.gateway.faults.goneAfter = { method: 'PUT', path: '/v1/setup' };
    await saver.save(seen(), typed());
    const other: SeenGateway = { ...seen(), discovery: { ...seen().discovery, device_id: 'cv-other' } };
    expect(saver.took(other)).toBe(false);
    expect(setupPress(other, typed({ newPassword: 'short' }), 'review', saver.took(other))).toMatchObject({ kind: 'stop' });
    expect(setupPress(seen(), typed({ newPassword: 'short' }), 'review', saver.took(seen()))).toEqual({ kind: 'save' });
  });

  function seen() {
    return seenAt(rig.gateway.httpsUrl);
  }
});

test('a board that was set up before is signed in to with its own admin password', async () => {
  await rig.board('set-up');
  const phone = await rig.phone();
  const outcome = await setupSequence(phone.deps, seenAt(rig.gateway.httpsUrl), typed({ currentPassword: EARLIER_ADMIN_PASSWORD }));
  expect(outcome.kind).toBe('open');
});
