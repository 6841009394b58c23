import { GATEWAY_ID, OWNER, startAppRig, type AppRig } from '@/test/appRig';
import { screen } from 'expo-router/testing-library';

import { fixedGatewayBase } from '@/core/config';
import { bleCall } from '@/gateway/bleLink';
import { Body } from '@/ui';

let rig: AppRig;
beforeAll(async () => {
  rig = await startAppRig();
});
afterEach(() => rig.reset());
afterAll(() => rig.close());

test('the first route reads the session from the phone store and moves on to the gateways list', async () => {
  await rig.addOwner();
  await rig.signIn();
  await rig.open('/', { '(sites)/gateways': () => <Body>The list</Body> });
  expect(await screen.findByText('The list')).toBeTruthy();
  expect(rig.store.calls).toContain(`get ${rig.keys.ostrelAccess}`);
});

test('the app reaches our gateway at its fixed address and the cloud over HTTPS', async () => {
  await expect(rig.clients.gateway.discover(fixedGatewayBase())).resolves.toMatchObject({ device_id: GATEWAY_ID });
  const second = { email: 'second@example.com', password: OWNER.password };
  await rig.addOwner(second);
  await rig.signIn(second);
  await expect(rig.clients.ostrel.listGateways()).resolves.toEqual([expect.objectContaining({ device_id: GATEWAY_ID })]);
});

test('our gateway answers over Bluetooth once it is in radio range', async () => {
  const peripheral = rig.inRadioRange();
  await expect(bleCall(GATEWAY_ID, { method: 'GET', path: '/v1/discovery' } as never, rig.air.radio)).resolves.toBeTruthy();
  expect(peripheral.received).toHaveLength(1);
});

