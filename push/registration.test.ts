import { keys } from '@/credentials/store';
import { cloudHarness, type CloudHarness } from '@/test/cloudHarness';
import { fakePushService } from '@/test/fakes/notifications';
import { createPushRegistration } from './registration';

let h: CloudHarness;
beforeAll(async () => {
  h = await cloudHarness();
});
afterAll(() => h.close());
afterEach(() => h.peer.faults.clear());

let n = 0;
async function setup(
  options: Parameters<typeof fakePushService>[0] = { permission: 'granted' },
  projectId = 'project-1',
  limitMs?: number,
) {
  const email = `push-${++n}@example.com`;
  const phone = await h.signedIn(email);
  const push = fakePushService(options);
  const registration = createPushRegistration({
    service: push.service,
    credentials: phone.credentials,
    authorized: phone.client.sendAuthorized,
    projectId: () => projectId,
    limitMs,
  });
  const stored = () => phone.store.entries.get(keys.pushToken);
  const registrations = h.watch();
  const puts = () => registrations().filter((r) => r.path === '/v1/session/push-token');
  return { email, phone, push, registration, stored, puts };
}

describe('capturePushToken', () => {
  test('with permission granted: no prompt, the token is stored and registered', async () => {
    const { email, push, registration, stored, puts } = await setup({ permission: 'granted', token: 'ExponentPushToken[abc]' });
    await registration.capturePushToken();
    expect(push.state.prompts).toBe(0);
    expect(push.state.calls).toEqual(['getPermissions', 'getExpoPushToken project-1']);
    expect(stored()).toBe('ExponentPushToken[abc]');
    expect(puts().map((r) => [r.method, r.body, r.headers['content-type']])).toEqual([
      ['PUT', '{"expo_push_token":"ExponentPushToken[abc]"}', 'application/json'],
    ]);
    expect(h.peer.pushTokens(email)).toEqual(['ExponentPushToken[abc]']);
  });

  test('asks once when undetermined, and registers when the person agrees', async () => {
    const { push, registration, stored } = await setup({ permission: 'undetermined', promptAnswer: 'granted' });
    await registration.capturePushToken();
    expect(push.state.prompts).toBe(1);
    expect(stored()).toBe('ExponentPushToken[fake-0001]');
  });

  test.each([
    { name: 'refused at the prompt', options: { permission: 'undetermined' as const, promptAnswer: 'denied' as const }, prompts: 1 },
    { name: 'refused before', options: { permission: 'denied' as const }, prompts: 0 },
  ])('permission $name: no token is requested, nothing stored or sent', async ({ options, prompts }) => {
    const { push, registration, stored, puts } = await setup(options);
    await expect(registration.capturePushToken()).resolves.toBeUndefined();
    expect(push.state.prompts).toBe(prompts);
    expect(push.state.calls.some((c) => c.startsWith('getExpoPushToken'))).toBe(false);
    expect(stored()).toBeUndefined();
    expect(puts()).toEqual([]);
  });

  test('refused once, the next sign-in asks again; the system stops showing the prompt after a second refusal', async () => {
    const { push, registration, stored } = await setup({ permission: 'undetermined', promptAnswer: 'denied' });
    await registration.capturePushToken();
    await registration.capturePushToken();
    await registration.capturePushToken();
    expect(push.state.prompts).toBe(2);
    expect(stored()).toBeUndefined();
    push.state.promptAnswer = 'granted';
    await registration.capturePushToken();
    expect(push.state.prompts).toBe(2);
    expect(stored()).toBeUndefined();
  });

  test('a build without the project identifier requests no token', async () => {
    const { push, registration, stored, puts } = await setup({ permission: 'granted' }, '');
    await registration.capturePushToken();
    expect(push.state.calls).toEqual(['getPermissions']);
    expect(stored()).toBeUndefined();
    expect(puts()).toEqual([]);
  });

  test.each([
    { name: 'an empty token', token: '' },
    { name: 'a token answer without data', token: null },
  ])('$name from the push service is not registered', async ({ token }) => {
    const { phone, registration, stored, puts } = await setup({ permission: 'granted', token });
    await registration.capturePushToken();
    expect(stored()).toBeUndefined();
    expect(phone.store.calls).not.toContain(`set ${keys.pushToken}`);
    expect(puts()).toEqual([]);
  });

  test.each([
    { name: 'never answers', tokenAfter: 'never' as const },
    { name: 'answers after the limit', tokenAfter: 80 },
  ])('a token request that $name ends the capture at its limit; nothing goes further', async ({ tokenAfter }) => {
    const { push, registration, stored, puts } = await setup({ permission: 'granted' }, 'project-1', 20);
    push.state.tokenAfter = tokenAfter;
    await expect(registration.capturePushToken()).resolves.toBeUndefined();
    expect(push.state.calls).toEqual(['getPermissions', 'getExpoPushToken project-1']);
    if (tokenAfter !== 'never') {
      await new Promise((resolve) => setTimeout(resolve, tokenAfter + 20));
      expect(push.state.tokensAnswered).toBe(1);
    }
    expect(stored()).toBeUndefined();
    expect(puts()).toEqual([]);
  });

  test('a person who answers the prompt after longer than the token limit still has the token registered', async () => {
    const { push, registration, stored, puts } = await setup({ permission: 'undetermined', promptAnswer: 'granted' }, 'project-1', 20);
    push.state.promptAfter = 60;
    await registration.capturePushToken();
    expect(push.state.prompts).toBe(1);
    expect(stored()).toBe('ExponentPushToken[fake-0001]');
    expect(puts()).toHaveLength(1);
  });

  test('a build without the Firebase configuration: the token is refused as on such a phone, silently, nothing stored or sent', async () => {
    const { push, registration, stored, puts } = await setup({ permission: 'granted', firebase: false });
    await expect(push.service.getExpoPushTokenAsync({ projectId: 'project-1' })).rejects.toMatchObject({ code: 'E_REGISTRATION_FAILED' });
    await expect(registration.capturePushToken()).resolves.toBeUndefined();
    expect(push.state.calls.filter((c) => c.startsWith('getExpoPushToken'))).toHaveLength(2);
    expect(stored()).toBeUndefined();
    expect(puts()).toEqual([]);
  });

  test.each([
    { name: 'the permission module fails', failure: 'permissions' as const },
    { name: 'the token request has no network', failure: 'network' as const },
    { name: 'the token server fails', failure: 'server' as const },
  ])('$name: silent, nothing stored or sent', async ({ failure }) => {
    const { push, registration, stored, puts } = await setup();
    push.state.failure = failure;
    await expect(registration.capturePushToken()).resolves.toBeUndefined();
    expect(stored()).toBeUndefined();
    expect(puts()).toEqual([]);
  });

  test('a store that cannot keep the token: silent, and nothing is sent', async () => {
    const { phone, registration, puts } = await setup();
    phone.store.failOn(keys.pushToken, ['set']);
    await expect(registration.capturePushToken()).resolves.toBeUndefined();
    expect(puts()).toEqual([]);
  });

  test.each([
    { name: 'a 500', fault: (h: CloudHarness) => h.peer.faults.status('/v1/session/push-token', 500) },
    { name: 'no network', fault: (h: CloudHarness) => h.peer.faults.drop('/v1/session/push-token') },
    { name: 'a body that is not JSON', fault: (h: CloudHarness) => h.peer.faults.notJson('/v1/session/push-token') },
  ])('the service answering with $name: silent, and the token stays stored', async ({ fault }) => {
    const { registration, stored, puts } = await setup();
    fault(h);
    await expect(registration.capturePushToken()).resolves.toBeUndefined();
    expect(stored()).toBe('ExponentPushToken[fake-0001]');
    expect(puts()).toHaveLength(1);
  });

  test('signed out: silent, and the token stays stored', async () => {
    const { phone, registration, stored, puts } = await setup();
    await phone.client.signOut();
    await expect(registration.capturePushToken()).resolves.toBeUndefined();
    expect(stored()).toBe('ExponentPushToken[fake-0001]');
    expect(puts()).toEqual([]);
  });
});

describe('registerPushToken', () => {
  test.each([404, 405] as const)('a %i answer counts as done', async (status) => {
    const { registration, stored } = await setup();
    h.peer.faults.pushStatus(status);
    await expect(registration.registerPushToken('ExponentPushToken[x]')).resolves.toBeUndefined();
    expect(stored()).toBe('ExponentPushToken[x]');
  });

  test('other refusals are passed on, after the token was stored', async () => {
    const { registration, stored } = await setup();
    h.peer.faults.status('/v1/session/push-token', 500);
    await expect(registration.registerPushToken('ExponentPushToken[y]')).rejects.toMatchObject({ status: 500 });
    expect(stored()).toBe('ExponentPushToken[y]');
  });

  test('an expired session is refreshed once and the token registered', async () => {
    const { email, registration, puts } = await setup();
    h.peer.expireAccessTokens();
    await registration.registerPushToken('ExponentPushToken[z]');
    expect(puts()).toHaveLength(2);
    expect(h.peer.pushTokens(email)).toEqual(['ExponentPushToken[z]']);
  });
});
