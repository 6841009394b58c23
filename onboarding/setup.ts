import { failureMessage } from '@/core/errors';
import { setupProblems } from '@/rules';
import type { OnboardingDeps } from './deps';
import { linkToAccount, signedInToCloud, type SequenceOutcome } from './link';
import { clearAdminPassword, holdAdminPassword, lookAgain, type SeenGateway } from './memory';
import { namedGatewayHref } from '@/gatewayScreens/tabs';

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

export function setupPress(seen: SeenGateway | undefined, form: SetupForm, stage: SetupStage): SetupPress {
  if (!seen) return { kind: 'stop', message: lookAgain };
  if (seen.baseUrl === '') return { kind: 'stop', message: bluetoothOnly };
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

/**
 * The save: sign in with the current admin password, send the setup with that session, then, with a cloud session,
 * the app token and the link code. The new admin password is held only while this runs and is cleared however it
 * ends. After a full success the gateway's screens open under the new Wi-Fi name.
 */
export async function setupSequence(deps: OnboardingDeps, seen: SeenGateway, form: SetupForm): Promise<SequenceOutcome> {
  const { baseUrl, discovery } = seen;
  try {
    const session = await deps.login(baseUrl, 'admin', form.currentPassword);
    await deps.localCall(baseUrl, 'PUT', '/v1/setup', setupDocument(form), { session });
    holdAdminPassword(form.newPassword);
    if (!(await signedInToCloud(deps))) return { kind: 'sign-in' };
    await linkToAccount(deps, baseUrl, discovery.device_id, session);
    return { kind: 'open', href: namedGatewayHref(discovery.device_id, form.ssid) };
  } catch (failure) {
    return { kind: 'failed', message: failureMessage(failure, setupFallback) };
  } finally {
    clearAdminPassword();
  }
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
