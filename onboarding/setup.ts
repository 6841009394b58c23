import { ApiError, failureMessage } from '@/core/errors';
import type { GatewaySession } from '@/gateway/localApi';
import { setupProblems } from '@/rules';
import type { OnboardingDeps } from '@/composition/wiring';
import { linkFallback, linkUnlessListed, signedInToCloud, storeAppToken, type SequenceOutcome } from './link';
import type { SeenGateway } from '@/gateway/handover';
import { clearAdminPassword, holdAdminPassword, lookAgain } from './memory';
import { authenticatedBase } from './reaching';
import { namedGatewayHref } from '@/navigation/hrefs';

export type Role = 'ethernet' | 'wifi';

/** What the Setup form holds; the home role is never held, it is always the other of the two. */
export type SetupForm = {
  currentPassword: string;
  newPassword: string;
  ssid: string;
  wifiPassword: string;
  wan: Role;
  account: string;
  location: string;
};

export type SetupStage = 'edit' | 'review';

export const setupFallback = 'Setup was not saved.';
export const bluetoothOnly = 'Setup from Bluetooth uses the same document once the gateway answers on the network.';

export const otherRole = (role: Role): Role => (role === 'ethernet' ? 'wifi' : 'ethernet');

export const freshSetupForm = (factoryPassword: string): SetupForm => ({
  currentPassword: factoryPassword,
  newPassword: '',
  ssid: '',
  wifiPassword: '',
  wan: 'ethernet',
  account: '',
  location: '',
});

/** The document of "PUT" "/v1/setup". `vpn` is always present: null unless a Mullvad field holds more than spaces. */
export function setupDocument(form: SetupForm) {
  const account = form.account.trim();
  const location = form.location.trim();
  return {
    admin_password: form.newPassword,
    ssid: form.ssid,
    wifi_password: form.wifiPassword,
    wan: form.wan,
    lan: otherRole(form.wan),
    vpn: account !== '' || location !== '' ? { provider: 'mullvad', account, location } : null,
  };
}

/** What a press of the main button leads to, before anything is sent. */
export type SetupPress = { kind: 'stop'; message: string } | { kind: 'review' } | { kind: 'save' };

/**
 * `took` is whether this gateway has already taken its setup from this screen: the form is then no longer what is
 * sent, and its values are not checked again.
 */
export function setupPress(seen: SeenGateway | undefined, form: SetupForm, stage: SetupStage, took = false): SetupPress {
  if (!seen) return { kind: 'stop', message: lookAgain };
  if (seen.baseUrl === '') return { kind: 'stop', message: bluetoothOnly };
  if (took) return { kind: stage === 'edit' ? 'review' : 'save' };
  const problem = setupProblems({
    adminPassword: form.newPassword,
    ssid: form.ssid,
    wifiPassword: form.wifiPassword,
    wan: form.wan,
    lan: otherRole(form.wan),
    account: form.account,
    location: form.location,
  });
  if (problem) return { kind: 'stop', message: problem };
  return { kind: stage === 'edit' ? 'review' : 'save' };
}

/** What a gateway took from this screen (the form as it was sent), and whether its app token is stored yet. */
type Taken = { deviceId: string; form: SetupForm; tokenStored: boolean };

/** A save's end. `rejoin` is no failure: the gateway holds its new settings and the phone is off its network. */
export type SetupOutcome = SequenceOutcome | { kind: 'rejoin'; message: string };

/** The sentence once the gateway holds its new settings but the phone has lost it on the way to the link. */
export const rejoinSentence = (ssid: string) => `The gateway took its settings. Rejoin ${ssid}, then press Save to link it.`;

/** The sentence once the gateway holds its new settings and the link waits for the account. */
export const signInToLink = 'The gateway took its settings. Sign in, then press Save to link it.';

const notReached = () => new ApiError('', 0, 'network');
const lostTheGateway = (failure: unknown) =>
  failure instanceof ApiError && (failure.code === 'network' || failure.code === 'timeout');

/**
 * The save of one Setup screen. The first save signs in with the current admin password, sends the setup with that
 * session, then, with a cloud session, stores the app token and links the gateway; its new Wi-Fi settings may drop
 * the phone on the way. Once the gateway has taken the setup, that is remembered here for this gateway until it is
 * linked (the screen holds one saver for its life): a failure after it never reads as a setup that failed, and a
 * later save goes on from the first step that did not finish, at the gateway's fixed address, signed in with the new
 * admin password. The new admin password is held only while a save runs.
 */
export function setupSaver(deps: OnboardingDeps) {
  let taken: Taken | undefined;
  const takenBy = (seen: SeenGateway) => (taken?.deviceId === seen.discovery.device_id ? taken : undefined);

  async function firstSave(seen: SeenGateway, form: SetupForm): Promise<{ base: string; session: GatewaySession }> {
    const session = await deps.login(seen.baseUrl, 'admin', form.currentPassword);
    await deps.localCall(seen.baseUrl, 'PUT', '/v1/setup', setupDocument(form), { session });
    taken = { deviceId: seen.discovery.device_id, form: { ...form }, tokenStored: false };
    return { base: seen.baseUrl, session };
  }

  async function signInAgain(seen: SeenGateway, done: Taken): Promise<{ base: string; session: GatewaySession }> {
    const base = await authenticatedBase(deps, seen.discovery.device_id);
    if (base === null) throw notReached();
    return { base, session: await deps.login(base, 'admin', done.form.newPassword) };
  }

  async function save(seen: SeenGateway, form: SetupForm): Promise<SetupOutcome> {
    const deviceId = seen.discovery.device_id;
    const earlier = takenBy(seen);
    try {
      const first = earlier ? null : await firstSave(seen, form);
      const done = takenBy(seen)!;
      holdAdminPassword(done.form.newPassword);
      if (!(await signedInToCloud(deps))) return { kind: 'sign-in' };
      const { base, session } = first ?? (await signInAgain(seen, done));
      if (!done.tokenStored) {
        await storeAppToken(deps, base, deviceId, session);
        done.tokenStored = true;
      }
      // A gateway the account already holds (its setup opened again, or a board added by its serial) is not
      // linked again.
      await linkUnlessListed(deps, base, deviceId, session, false);
      taken = undefined;
      return { kind: 'open', href: namedGatewayHref(deviceId, done.form.ssid) };
    } catch (failure) {
      const done = takenBy(seen);
      if (!done) return { kind: 'failed', message: failureMessage(failure, setupFallback) };
      if (lostTheGateway(failure)) return { kind: 'rejoin', message: rejoinSentence(done.form.ssid) };
      return { kind: 'failed', message: `The gateway took its settings. ${failureMessage(failure, linkFallback)}` };
    } finally {
      clearAdminPassword();
    }
  }

  return {
    /** Whether this gateway has taken its setup from this screen and is not linked yet. */
    took: (seen: SeenGateway | undefined) => seen !== undefined && takenBy(seen) !== undefined,
    /** The form this gateway took from this screen, while it is not linked yet. */
    sent: (seen: SeenGateway | undefined): SetupForm | undefined => (seen ? takenBy(seen)?.form : undefined),
    save,
  };
}

export const roleLabel = (wan: Role) =>
  wan === 'ethernet' ? 'Ethernet internet, Wi-Fi at home' : 'Wi-Fi internet, Ethernet at home';

export const factorySentence = (factoryPassword: string) =>
  `The factory sign-in is admin / ${factoryPassword}. Saving replaces both ${factoryPassword} passwords.`;

/** The three texts of the review stage, in order. */
export const reviewTexts = (form: SetupForm) => [
  'The LAN keeps its default subnet. Bluetooth turns off when this is saved.',
  `The new Wi-Fi password drops this phone. Rejoin ${form.ssid === '' ? 'the new network' : form.ssid} and sign in with the new admin password.`,
  form.wan === 'ethernet'
    ? 'Ethernet is the internet. Wi-Fi is the access point.'
    : 'Wi-Fi is the internet. Ethernet becomes the LAN after the cable moves.',
];
