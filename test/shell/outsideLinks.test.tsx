/*
 * Sends links from outside into a running, signed-in app and checks where the person ends up.
 * Links in the first table must change nothing; those in the second may open a screen, but without
 * `gateway` or `hostname` in its parameters. In both cases the gateway may receive no write.
 */
import { GATEWAY_ID, rigForFile } from '@/test/appRig';
import { screen, waitFor } from 'expo-router/testing-library';

import { patience } from '@/test/patience';

// A link any other app or web page can open; the router decodes its query twice, so "%2526gateway%253D" becomes a
// second "gateway=" parameter.
const rig = rigForFile();

/**
 * Reads are left out because screens may load from the gateway by themselves.
 */
const gatewayWrites = () => rig.gateway.requests.filter((r) => r.method !== 'GET');

beforeAll(() => rig.addOwner());
beforeEach(async () => {
  await rig.signIn();
  rig.holdAppToken();
});

test.each([
  `corvane://link?gateway=${GATEWAY_ID}&hostname=Home`,
  `corvane:///link?hostname=Home%2526gateway%253D${GATEWAY_ID}`,
  `corvane://gateways?x=%2526gateway%253D${GATEWAY_ID}/../link`,
  'corvane://setup',
  'corvane://nearby',
  `corvane://gateway/${GATEWAY_ID}/device`,
  'corvane://gateway/..',
  'corvane://claim?serial=SN-0A11CE',
])('a link from outside to %s while the app is open leaves the person where they are, and sends nothing', async (url) => {
  const view = await rig.open('/gateways');
  expect(await screen.findByRole('button', { name: 'corvane-office' })).toBeTruthy();
  await rig.linkFromOutside(url);
  // The checks below are for things that must not happen, so they wait until a late navigation or
  // request would have shown.
  await rig.settled();
  expect(view.getPathname()).toBe('/gateways');
  expect(screen.queryByRole('header', { name: 'Link' })).toBeNull();
  expect(gatewayWrites()).toEqual([]);
});

test.each([
  { url: 'corvane://gateways', pathname: '/gateways' },
  { url: 'corvane:///welcome', pathname: '/welcome' },
  { url: `corvane://gateway/${GATEWAY_ID}?hostname=Home%2526gateway%253Dcv-impostor`, pathname: `/gateway/${GATEWAY_ID}` },
])('a link from outside to $url opens $pathname and nothing more', async ({ url, pathname }) => {
  const view = await rig.open('/people');
  expect(await screen.findByRole('header', { name: 'People' })).toBeTruthy();
  await rig.linkFromOutside(url);
  await waitFor(() => expect(view.getPathname()).toBe(pathname), { timeout: patience(3000) });
  // "%2526" decodes to "%26" and then to "&", so the last link could otherwise bring in a second
  // gateway.
  expect(view.getSearchParams()).not.toHaveProperty('gateway');
  expect(view.getSearchParams()).not.toHaveProperty('hostname');
  await rig.settled();
  expect(gatewayWrites()).toEqual([]);
});
