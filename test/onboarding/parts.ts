// First: the rig's module mocks must be in place before React Native loads.
import { GATEWAY_ID, OWNER, rigForFile, type AppRig } from '@/test/appRig';
import { screen } from '@testing-library/react-native';

import { placeBoard, type BoardVariant } from '@/test/boards';
import { patience } from '@/test/patience';

/**
 * The app rig of one onboarding test file, with the owner's account (its site "Home", no gateway in it) made once,
 * and what the app sent and the gateway received counted from the start of each test.
 */
export function onboardingRigForFile() {
  const rig = rigForFile();
  let siteId = '';
  let firstSent = 0;
  let firstReceived = 0;
  beforeAll(async () => {
    siteId = (await rig.addOwner(OWNER, { board: false })).site!.id;
  });
  beforeEach(() => {
    firstSent = rig.sent.length;
    firstReceived = rig.gateway.requests.length;
  });
  return {
    rig,
    /** Puts our gateway and the Ostrel stand-in in step for one variant. */
    board: (variant: BoardVariant) => placeBoard(rig.gateway, rig.ostrel, variant, siteId),
    siteId: () => siteId,
    /** The site the cloud holds our gateway on, or null while it is not linked. */
    linkedSite: () => rig.ostrel.state.boards.get(GATEWAY_ID)?.siteId ?? null,
    appToken: () => rig.store.entries.get(rig.keys.appToken(GATEWAY_ID)),
    sentThisTest: () => rig.sent.slice(firstSent),
    receivedThisTest: () => rig.gateway.requests.slice(firstReceived),
  };
}

/** The gateway's screens have found it on this network, and nothing of their probe or first reads is under way. */
export async function gatewayFound(rig: AppRig) {
  expect(await screen.findByLabelText('On this network', {}, { timeout: patience(4000) })).toBeTruthy();
  await rig.settled();
}
