import { DEVICE, HOSTNAME, onboardingRigForFile } from '@/test/onboardingRig';
import { seenGateway, type SeenGateway } from '@/gateway/handover';
import { namedGatewayHref as gatewayHref } from '@/navigation/hrefs';
import { chooseOffer, offerHref, offerLabel, offerState, type OfferState } from './offer';

const rig = onboardingRigForFile('factory');

const found = (setupOpen: boolean, hostname = HOSTNAME): SeenGateway => ({
  baseUrl: 'https://corvane.lan',
  discovery: { api_version: 1, setup_open: setupOpen, hostname, device_id: DEVICE },
});

describe('what a find is offered as', () => {
  test.each([
    ['in the account, its setup open again', 'in-account', true, 'Set up'],
    ['in the account and set up', 'in-account', false, 'Open'],
    ['fresh from the factory', 'factory', true, 'Set up'],
    ['set up and not linked', 'set-up', false, 'Link'],
  ] as const)('a gateway %s: %s', async (_, variant, setupOpen, state) => {
    await rig.board(variant);
    const phone = await rig.phone();
    expect(await offerState(found(setupOpen), phone.deps.listGateways)).toBe(state);
  });

  test.each([
    ['no cloud session', async () => (await rig.phone({ cloud: false })).deps],
    [
      'a refused list',
      async () => {
        const phone = await rig.phone();
        rig.ostrel.faults.status('/v1/gateways', 503);
        return phone.deps;
      },
    ],
  ])('with %s, a gateway in the account falls back to its setup state', async (_, phoneDeps) => {
    await rig.board('in-account');
    const deps = await phoneDeps();
    expect(await offerState(found(true), deps.listGateways)).toBe('Set up');
    expect(await offerState(found(false), deps.listGateways)).toBe('Link');
  });
});

test.each([
  ['Open', true, `/gateway/${DEVICE}?hostname=Attic%20%26%20Loft%3F`],
  ['Open', false, `/gateway/${DEVICE}?hostname=Attic%20%26%20Loft%3F`],
  ['Set up', true, '/setup'],
  ['Link', false, '/link'],
] as [OfferState, boolean, string][])('"%s" with setup_open %p leads to %s', (state, setupOpen, href) => {
  const find = found(setupOpen, 'Attic & Loft?');
  expect(offerLabel(find, state)).toBe(`Attic & Loft? · ${state}`);
  expect(offerHref(find, state)).toBe(href);
});

test.each([
  ['cv-5e70a1', 'corvane attic', '/gateway/cv-5e70a1?hostname=corvane%20attic'],
  ['rack/2?a', 'a+b#c', '/gateway/rack%2F2%3Fa?hostname=a%2Bb%23c'],
])('the gateway route of %s under %s is %s', (deviceId, hostname, href) => {
  expect(gatewayHref(deviceId, hostname)).toBe(href);
});

test('a press remembers the find before it navigates', () => {
  const find = found(true);
  const pushed: [string, SeenGateway | undefined][] = [];
  chooseOffer(find, 'Set up', (href) => pushed.push([href, seenGateway()]));
  expect(pushed).toEqual([['/setup', find]]);
});
