import { uriComponent } from '@/core/wellFormed';

// Every address the app opens, in one table. It knows no screen: screens import it, never each other.

export const START_HREF = '/';
export const WELCOME_HREF = '/welcome';
export const RESET_HREF = '/reset';
export const ACCOUNT_HREF = '/account';
export const GATEWAYS_HREF = '/gateways';
export const CLAIM_HREF = '/claim';
export const PEOPLE_HREF = '/people';
export const NEARBY_HREF = '/nearby';
export const SETUP_HREF = '/setup';
export const LINK_HREF = '/link';

/**
 * Why a screen sent the person to Sign in while it waits underneath to go on: linking a gateway (Link), or finishing
 * the link of a gateway that has just taken its setup (Setup).
 */
export type SignInPurpose = 'link' | 'setup';

export const SIGN_IN_PURPOSES: readonly SignInPurpose[] = ['link', 'setup'];

export const signInHref = (purpose?: SignInPurpose): string => (purpose ? `/sign-in?for=${purpose}` : '/sign-in');

export const createAccountHref = (purpose?: SignInPurpose): string =>
  purpose ? `/create-account?for=${purpose}` : '/create-account';

/** The screens under one gateway, by what each adds to "/gateway/{id}". */
export type GatewayScreen = '' | '/vpn' | '/network' | '/device' | '/mode' | '/lan' | '/wlan' | '/agent';

/**
 * A route under one gateway. The device id is encoded as one path segment, so that an id with a "/" or a "?" still
 * names this gateway (the router decodes it again); an ordinary id reads the same either way. Building it never
 * throws, whatever text a peer sent.
 */
export const gatewayHref = (deviceId: string, screen: GatewayScreen = ''): string =>
  `/gateway/${uriComponent(deviceId)}${screen}`;

/** The route that opens one gateway's screens, with the name to show for it until the gateway names itself. */
export const namedGatewayHref = (deviceId: string, hostname: string): string =>
  `${gatewayHref(deviceId)}?hostname=${uriComponent(hostname)}`;

/** A gateway whose screens are open on this phone, to be signed in to again: its device id and the name they show. */
export type LinkTarget = { deviceId: string; hostname: string };

/**
 * Link for one gateway, from its own screens. Only the device id travels in the route: the address that gets the
 * admin password is one the app itself knows for that gateway, never one a link from elsewhere could name.
 */
export const linkHrefFor = ({ deviceId, hostname }: LinkTarget): string =>
  `/link?gateway=${uriComponent(deviceId)}&hostname=${uriComponent(hostname)}`;
