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

export const SCRIPT_HOOK = 'That profile contains a script hook. It was refused.';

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
