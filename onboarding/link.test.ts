import { EARLIER_ADMIN_PASSWORD } from '@/test/boards';
import { DEVICE, onboardingRigForFile } from '@/test/onboardingRig';
import { linkSequence } from './link';
import type { SeenGateway } from './memory';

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
