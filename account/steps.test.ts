import { createPushRegistration } from '@/push/registration';
import { cloudHarness, type CloudHarness } from '@/test/cloudHarness';
import { fakePushService } from '@/test/fakes/notifications';
import { accountSteps, deviceMailLabel, withoutEmailChange, withoutPasswords, type AccountCloud } from './accountSteps';
import { entrySteps, type EntryCloud, type EntrySteps } from './entrySteps';
import type { Step } from '@/screenRequests';
import { emptyAccountForm, type AccountForm } from './rules';

let h: CloudHarness;
beforeAll(async () => {
  h = await cloudHarness();
});
afterAll(() => h.close());
afterEach(() => h.peer.faults.clear());

let serial = 0;
const fresh = () => `steps-${++serial}-${Date.now()}@example.com`;

function withPush(phone: ReturnType<CloudHarness['phone']>) {
  const push = fakePushService({ permission: 'granted' });
  return {
    push,
    steps: entrySteps(phone.client, createPushRegistration({ service: push.service, credentials: phone.credentials, authorized: phone.client.authorized, projectId: () => 'proj-1' })),
  };
}

/** What the stand-in received, the install key's fields left out. */
async function sent(step: Step<unknown>) {
  const watch = h.watch();
  await step.call().catch(() => undefined);
  return watch().map(({ method, path, body }) => {
    const fields = body ? JSON.parse(body) : null;
    if (fields) for (const key of ['public_key', 'proof']) delete fields[key];
    return [method, path, fields];
  });
}

describe('the sign-in screens send the e-mail trimmed and lower-cased, the code trimmed, the password as typed', () => {
  const email = '  Ana@Example.COM ';
  const password = ' pass word ';
  test.each<{ name: string; step: (s: EntrySteps) => Step<unknown>; path: string; fields: object }>([
    { name: 'sign in', step: (s) => s.signIn({ email, password }), path: '/v1/session', fields: { email: 'ana@example.com', password } },
    { name: 'create account', step: (s) => s.createAccount({ email, password }), path: '/v1/accounts', fields: { email: 'ana@example.com', password } },
    { name: 'send a code', step: (s) => s.sendResetCode(email), path: '/v1/password/reset', fields: { email: 'ana@example.com' } },
    {
      name: 'set the password',
      step: (s) => s.setResetPassword({ email, code: ' 123456\n', password, again: password }),
      path: '/v1/password/reset/confirm',
      fields: { email: 'ana@example.com', code: '123456', password },
    },
  ])('$name', async ({ step, path, fields }) => {
    h.peer.faults.status(path, 403, undefined, { times: 1 });
    expect(await sent(step(withPush(h.phone()).steps))).toEqual([['POST', path, fields]]);
  });
});

test.each([
  { name: 'sign in', path: '/v1/session', run: (s: EntrySteps, email: string) => s.signIn({ email, password: 'correct horse' }), exists: true },
  { name: 'create account', path: '/v1/accounts', run: (s: EntrySteps, email: string) => s.createAccount({ email, password: 'correct horse' }), exists: false },
])('$name registers the push token after the session is stored', async ({ path, run, exists }) => {
  const email = fresh();
  if (exists) await h.peer.addAccount(email, 'correct horse');
  const phone = h.phone();
  const { push, steps } = withPush(phone);
  const watch = h.watch();
  await run(steps, email.toUpperCase()).call();
  const paths = watch().map((r) => r.path);
  expect(paths.at(-1)).toBe('/v1/session/push-token');
  expect(new Set(paths.slice(0, -1))).toEqual(new Set([path]));
  expect(h.peer.pushTokens(email)).toEqual([push.state.token]);
  expect(phone.session().email).toBe(email);
});

test('a refused sign-in asks for no push token', async () => {
  const phone = h.phone();
  const { push, steps } = withPush(phone);
  await expect(steps.signIn({ email: fresh(), password: 'wrong' }).call()).rejects.toMatchObject({ status: 401 });
  expect(push.state.calls).toEqual([]);
});

describe('the Account screen trims addresses and codes but keeps the letter case; passwords go as typed', () => {
  const form: AccountForm = {
    ...emptyAccountForm,
    currentPassword: ' correct horse ',
    newPassword: ' new one ',
    newPasswordAgain: ' new one ',
    newEmail: '  Ana@New.Example ',
    newEmailAgain: 'Ana@New.Example',
    emailCode: ' 111111 ',
    deleteEmail: ' Ana@Example.COM ',
    deleteCode: '\t222222 ',
  };
  test.each<{ name: string; step: (s: ReturnType<typeof accountSteps>) => Step<unknown>; method: string; path: string; fields: object }>([
    {
      name: 'change password',
      step: (s) => s.changePassword(form),
      method: 'PUT',
      path: '/v1/session/password',
      fields: { current_password: ' correct horse ', password: ' new one ' },
    },
    {
      name: 'send email code',
      step: (s) => s.sendEmailCode(form),
      method: 'POST',
      path: '/v1/session/email',
      fields: { password: ' correct horse ', email: 'Ana@New.Example' },
    },
    { name: 'change email', step: (s) => s.changeEmail(form), method: 'POST', path: '/v1/session/email/confirm', fields: { code: '111111' } },
    {
      name: 'send delete code',
      step: (s) => s.sendDeleteCode(form),
      method: 'POST',
      path: '/v1/session/delete',
      fields: { password: ' correct horse ', email: 'Ana@Example.COM' },
    },
    {
      name: 'delete account',
      step: (s) => s.deleteAccount(form),
      method: 'POST',
      path: '/v1/session/delete/confirm',
      fields: { email: 'Ana@Example.COM', code: '222222' },
    },
  ])('$name', async ({ step, method, path, fields }) => {
    const phone = await h.signedIn(fresh());
    h.peer.faults.status(path, 403, undefined, { times: 1 });
    expect(await sent(step(accountSteps(phone.client)))).toEqual([[method, path, fields]]);
  });
});

describe('device mail', () => {
  test('a site with mail on is sent false, and the step gives the reloaded sites', async () => {
    const phone = await h.signedIn(fresh());
    const steps = accountSteps(phone.client);
    const [home] = await phone.client.listSites();
    const on = (await steps.toggleDeviceMail(home).call())[0];
    expect(on.mail_device_down).toBe(true);
    const watch = h.watch();
    const off = await steps.toggleDeviceMail(on).call();
    expect(watch().map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', `/v1/sites/${home.id}/mail`, '{"mail_device_down":false}'],
      ['GET', '/v1/sites', ''],
    ]);
    expect(off.map((s) => [s.name, s.mail_device_down])).toEqual([['Home', false]]);
  });

  test('a reload that fails after a saved change fails the step', async () => {
    const phone = await h.signedIn(fresh());
    const steps = accountSteps(phone.client);
    const [home] = await phone.client.listSites();
    h.peer.faults.status('/v1/sites', 503, undefined, { method: 'GET', times: 1 });
    await expect(steps.toggleDeviceMail(home).call()).rejects.toMatchObject({ status: 503 });
    expect((await phone.client.listSites())[0].mail_device_down).toBe(true);
  });
});

describe('what the account screens say of each request', () => {
  const account = accountSteps({} as AccountCloud);
  const entry = entrySteps({} as EntryCloud, { capturePushToken: async () => undefined });
  const form = emptyAccountForm;
  test.each<[string, Step<unknown>, string, string | undefined]>([
    ['change password', account.changePassword(form), 'The password was not changed.', 'The password was changed. The other phones were signed out.'],
    ['sign out', account.signOut(), 'Sign-out did not finish.', undefined],
    ['sign out the other phones', account.signOutOthers(), 'The other phones stayed signed in.', 'The other phones were signed out. They need a reset code to come back.'],
    ['save a recovery code', account.saveRecoveryCode(), 'No recovery code was saved.', undefined],
    ['device mail', account.toggleDeviceMail({ id: 's', name: 'Home', role: 'admin', mail_device_down: false, devices: [] }), 'The mail setting was not saved.', undefined],
    ['send the email code', account.sendEmailCode(form), 'The email was not changed.', 'A code is on its way to the new address. This address still signs in.'],
    ['change the email', account.changeEmail(form), 'The email was not changed.', 'The login email was changed. The other phones were signed out.'],
    ['send the delete code', account.sendDeleteCode(form), 'The account was not deleted.', 'A code is on its way. The account is still here.'],
    ['delete the account', account.deleteAccount(form), 'The account was not deleted.', undefined],
    ['sign in', entry.signIn({ email: 'a@b.c', password: 'p' }), 'Sign-in failed.', undefined],
    ['create an account', entry.createAccount({ email: 'a@b.c', password: 'p' }), 'The account was not created.', undefined],
    ['send a reset code', entry.sendResetCode('a@b.c'), 'The message was not sent.', undefined],
    ['set the reset password', entry.setResetPassword({ email: 'a@b.c', code: '1', password: 'p', again: 'p' }), 'The code was refused.', undefined],
  ])('%s: "%s" when it fails without words of its own, and its success sentence', (_, step, fallback, success) => {
    expect({ fallback: step.fallback, success: step.success }).toEqual({ fallback, success });
  });
});

test.each<{ name: string; step: (s: ReturnType<typeof accountSteps>) => Step<unknown>; method: string; path: string }>([
  { name: 'sign out', step: (s) => s.signOut(), method: 'DELETE', path: '/v1/session' },
  { name: 'sign out the other phones', step: (s) => s.signOutOthers(), method: 'POST', path: '/v1/session/logout-all' },
  { name: 'save a recovery code', step: (s) => s.saveRecoveryCode(), method: 'POST', path: '/v1/session/recovery-code' },
])('$name asks the service with $method $path', async ({ step, method, path }) => {
  const phone = await h.signedIn(fresh());
  expect((await sent(step(accountSteps(phone.client)))).map(([m, p]) => `${m} ${p}`)).toContain(`${method} ${path}`);
});

test('after a changed password only the three password fields are emptied; after a changed email only its code and new address', () => {
  const filled = Object.fromEntries(Object.keys(emptyAccountForm).map((key) => [key, `typed ${key}`])) as unknown as AccountForm;
  const passwords = withoutPasswords(filled);
  expect(passwords).toEqual({ ...filled, currentPassword: '', newPassword: '', newPasswordAgain: '' });
  expect(withoutEmailChange(filled)).toEqual({ ...filled, emailCode: '', newEmail: '', newEmailAgain: '' });
});

test.each([
  [{ name: 'Home', mail_device_down: true }, 'Device mail for Home is on'],
  [{ name: 'Cottage', mail_device_down: false }, 'Device mail for Cottage is off'],
])('the device mail button of %o reads "%s"', (site, label) => {
  expect(deviceMailLabel(site)).toBe(label);
});
