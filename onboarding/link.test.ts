import { keys } from '@/credentials/store';
import { EARLIER_ADMIN_PASSWORD } from '@/test/boards';
import { DEVICE, NOWHERE, onboardingRigForFile } from '@/test/onboardingRig';
import { linkHrefFor } from '@/navigation/hrefs';
import { linkSequence, linkTarget, notOnNetwork, relinkSequence } from './link';
import type { SeenGateway } from '@/gateway/handover';

const rig = onboardingRigForFile('set-up');

const seenAt = (baseUrl: string, hostname = 'Attic & Loft'): SeenGateway => ({
  baseUrl,
  discovery: { api_version: 1, setup_open: false, hostname, device_id: DEVICE },
});

test('the admin password gives an app token stored under the device id, and the cloud links the gateway', async () => {
  const phone = await rig.phone();
  const outcome = await linkSequence(phone.deps, seenAt(rig.gateway.httpsUrl), EARLIER_ADMIN_PASSWORD);
  expect(outcome).toEqual({ kind: 'open', href: `/gateway/${DEVICE}?hostname=Attic%20%26%20Loft` });
  expect(rig.linkedSite()).not.toBeNull();
  const token = phone.appToken();
  expect(token).toBeTruthy();
  expect(rig.gateway.state.appTokens.size).toBe(1);
});

test('without a cloud session nothing is asked of the gateway', async () => {
  const phone = await rig.phone({ cloud: false });
  const sent = rig.watchGateway();
  expect(await linkSequence(phone.deps, seenAt(rig.gateway.httpsUrl), EARLIER_ADMIN_PASSWORD)).toEqual({ kind: 'sign-in' });
  expect(sent()).toEqual([]);
});

test.each([
  {
    name: 'a wrong admin password shows the gateway’s refusal',
    password: 'not-the-password',
    fault: () => undefined,
    message: 'The user name or password is wrong.',
    token: false,
  },
  {
    name: 'a gateway that gives no link code',
    password: EARLIER_ADMIN_PASSWORD,
    fault: () => (rig.gateway.faults.reply = { path: '/v1/link-code', status: 201, body: { code: '' } }),
    message: 'The gateway did not return a link code.',
    token: true,
  },
  {
    name: 'a cloud refusal of the code keeps the stored app token',
    password: EARLIER_ADMIN_PASSWORD,
    fault: () => rig.ostrel.faults.status('/v1/gateways/link', 400, { error: 'invalid_link_code', message: 'That link code is not valid.' }),
    message: 'That link code is not valid.',
    token: true,
  },
])('$name', async ({ password, fault, message, token }) => {
  const phone = await rig.phone();
  fault();
  expect(await linkSequence(phone.deps, seenAt(rig.gateway.httpsUrl), password)).toEqual({ kind: 'failed', message });
  expect(!!phone.appToken()).toBe(token);
  expect(rig.linkedSite()).toBeNull();
});

test.each([
  ['the store read', { ostrelAccess: () => Promise.reject(new Error('SecureStore get failed')) }, 'SecureStore get failed'],
  ['a failure without a message', { linkGateway: () => Promise.reject(new Error('')) }, 'The gateway was not linked.'],
])('a failure of %s stops the link with its message, or the fallback', async (_, override, message) => {
  const phone = await rig.phone();
  const outcome = await linkSequence({ ...phone.deps, ...override }, seenAt(rig.gateway.httpsUrl), EARLIER_ADMIN_PASSWORD);
  expect(outcome).toEqual({ kind: 'failed', message });
});

describe('Link for a gateway whose screens are open', () => {
  const target = { deviceId: DEVICE, hostname: 'Attic & Loft' };
  const paths = (requests: { path: string }[]) => requests.map((r) => r.path).filter((path) => path !== '/v1/discovery');

  test('of the account: a new app token, and no link code, as the account holds it already', async () => {
    await rig.board('in-account');
    const phone = await rig.phone();
    const sent = rig.watchGateway();
    const outcome = await relinkSequence(phone.deps, target, EARLIER_ADMIN_PASSWORD);
    expect(outcome).toEqual({ kind: 'open', href: `/gateway/${DEVICE}?hostname=Attic%20%26%20Loft` });
    expect(phone.appToken()).toBeTruthy();
    expect(paths(sent())).toEqual(['/v1/session', '/v1/session/app']);
  });

  test('not in the account: linked as Link links', async () => {
    const phone = await rig.phone();
    expect(await relinkSequence(phone.deps, target, EARLIER_ADMIN_PASSWORD)).toMatchObject({ kind: 'open' });
    expect(rig.linkedSite()).not.toBeNull();
  });

  test('when the account\'s list cannot be had, the token is stored and nothing is linked', async () => {
    const phone = await rig.phone();
    rig.ostrel.faults.status('/v1/gateways', 503, { message: 'Down for a moment.' });
    const sent = rig.watchGateway();
    expect(await relinkSequence(phone.deps, target, EARLIER_ADMIN_PASSWORD)).toMatchObject({ kind: 'open' });
    expect(phone.appToken()).toBeTruthy();
    expect(paths(sent())).toEqual(['/v1/session', '/v1/session/app']);
    expect(rig.linkedSite()).toBeNull();
  });

  test('answering only at its remembered plain-HTTP LAN address, it is asked nothing and gets no password', async () => {
    const phone = await rig.phone({ fixed: NOWHERE });
    phone.store.entries.set(keys.lanBase(DEVICE), rig.gateway.lanUrl);
    const sent = rig.watchGateway();
    expect(await relinkSequence(phone.deps, target, EARLIER_ADMIN_PASSWORD)).toEqual({ kind: 'failed', message: notOnNetwork });
    expect(sent()).toEqual([]);
    expect(phone.appToken()).toBeUndefined();
  });

  test.each([
    { name: 'a gateway that answers nowhere on this network', fixed: NOWHERE, discovered: null },
    { name: 'another gateway at the fixed address', fixed: undefined, discovered: 'cv-other' },
  ])('$name gets no password', async ({ fixed, discovered }) => {
    const phone = await rig.phone({ fixed });
    rig.gateway.faults.discoveryDeviceId = discovered;
    const sent = rig.watchGateway();
    expect(await relinkSequence(phone.deps, target, EARLIER_ADMIN_PASSWORD)).toEqual({ kind: 'failed', message: notOnNetwork });
    expect(paths(sent())).toEqual([]);
  });

  test('without a cloud session nothing is asked of the gateway', async () => {
    const phone = await rig.phone({ cloud: false });
    const sent = rig.watchGateway();
    expect(await relinkSequence(phone.deps, target, EARLIER_ADMIN_PASSWORD)).toEqual({ kind: 'sign-in' });
    expect(sent()).toEqual([]);
  });

  test.each([
    { params: { gateway: 'cv-1', hostname: 'Attic' }, target: { deviceId: 'cv-1', hostname: 'Attic' } },
    { params: { gateway: 'cv-1' }, target: { deviceId: 'cv-1', hostname: 'cv-1' } },
    { params: { gateway: 'cv-1', hostname: ['a', 'b'] }, target: { deviceId: 'cv-1', hostname: 'cv-1' } },
    { params: { gateway: '' }, target: undefined },
    { params: { gateway: ['cv-1', 'cv-2'] }, target: undefined },
    { params: {}, target: undefined },
  ])('the route $params names $target', ({ params, target: named }) => {
    expect(linkTarget(params)).toEqual(named);
  });

  test('the route names only the device id and the name, each one query value', () => {
    expect(linkHrefFor({ deviceId: 'cv/1?x', hostname: 'Attic & Loft' })).toBe('/link?gateway=cv%2F1%3Fx&hostname=Attic%20%26%20Loft');
  });
});
