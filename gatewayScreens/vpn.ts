import type { GatewayCall, GatewayConnection } from '@/gateway/connection';
import { readProfiles } from '@/gateway/documents';
import type { VpnProfile } from '@/gateway/readers';
import { scriptedConfig } from '@/rules';
import type { ScreenRequests, Step } from '@/screenRequests';
import { disconnectTunnel, switchTunnel } from './tunnel';

export const PROVIDERS = ['mullvad', 'nordvpn', 'expressvpn', 'surfshark', 'totalvpn', 'protonvpn'] as const;
export type Provider = (typeof PROVIDERS)[number];

export type ProfileKind = 'provider' | 'wireguard' | 'openvpn';

const NEXT_KIND: Record<ProfileKind, ProfileKind> = { provider: 'wireguard', wireguard: 'openvpn', openvpn: 'provider' };

export const nextKind = (kind: ProfileKind): ProfileKind => NEXT_KIND[kind];

export const nextProvider = (provider: Provider): Provider =>
  PROVIDERS[(PROVIDERS.indexOf(provider) + 1) % PROVIDERS.length];

export function kindLabel(kind: ProfileKind, provider: Provider): string {
  if (kind === 'wireguard') return 'WireGuard';
  if (kind === 'openvpn') return 'OpenVPN';
  return `Provider · ${provider}`;
}

/** What the new-profile form holds; `account` is the "Router credential" field. */
export type ProfileForm = {
  kind: ProfileKind;
  name: string;
  provider: Provider;
  account: string;
  location: string;
  config: string;
};

export const START_PROFILE: ProfileForm = {
  kind: 'provider',
  name: '',
  provider: 'mullvad',
  account: '',
  location: '',
  config: '',
};

/** The form with an imported configuration, and the file's name where no name is typed yet. */
export const withImport = (form: ProfileForm, imported: { config: string; name?: string }): ProfileForm => ({
  ...form,
  config: imported.config,
  name: form.name === '' && imported.name !== undefined ? imported.name : form.name,
});

export const SCRIPT_HOOK = 'That profile contains a script hook. It was refused.';

export const PROFILE_SAVED = 'The profile is saved. Press it in the list to switch to it.';

/**
 * The body of "POST" "/v1/vpn/profiles", every text as typed. A provider profile carries the credential twice, as
 * `account` and as `credential`; a typed configuration carries only its text.
 */
export function profileBody(form: ProfileForm) {
  if (form.kind === 'provider') {
    return {
      name: form.name,
      kind: form.kind,
      provider: form.provider,
      location: form.location,
      account: form.account,
      credential: form.account,
    };
  }
  return { name: form.name, kind: form.kind, config: form.config };
}

/**
 * The VPN screen's requests. None shows a busy state and each press goes at once. The list is read when the screen
 * opens and when the connection's probing or path changes (also away from home, where the cloud holds a copy of
 * it), and again after each successful change. A read leaves a change's failure on the message line, until the next
 * save; only an earlier read's failure goes once a read answers. Only the newest read applies, so one that ends
 * after a newer one cannot put an older list back.
 */
export function vpnRequests(requests: ScreenRequests, setProfiles: (profiles: VpnProfile[]) => void) {
  const reload = (call: GatewayCall): Promise<void> =>
    requests.load(
      { call: () => readProfiles(call), fallback: 'Profiles did not load.', retry: () => void reload(call) },
      setProfiles,
    );
  const change = (call: GatewayCall, step: Step<unknown>, clear = false) =>
    requests.send(step, () => void reload(call), { clear });
  return {
    load(connection: Pick<GatewayConnection, 'probing' | 'path' | 'call'>) {
      if (!connection.probing && connection.path !== 'none') void reload(connection.call);
    },

    switchTo: (call: GatewayCall, profileId: string) =>
      change(call, { call: () => switchTunnel(call, profileId), fallback: 'The tunnel did not switch.' }),

    disconnect: (call: GatewayCall) =>
      change(call, { call: () => disconnectTunnel(call), fallback: 'The tunnel stayed up.' }),

    /** A typed configuration with a script hook is refused before anything is sent. */
    save(call: GatewayCall, form: ProfileForm): Promise<void> {
      if (form.kind !== 'provider' && scriptedConfig(form.config)) {
        requests.say(SCRIPT_HOOK, 'failure');
        return Promise.resolve();
      }
      const step = {
        call: () => call('POST', '/v1/vpn/profiles', profileBody(form)),
        fallback: 'The profile was not saved.',
        success: PROFILE_SAVED,
      };
      return change(call, step, true);
    },
  };
}
