import Constants from 'expo-constants';

/** The build's `extra` section as it stands, unchecked: callers that must judge its shape read it raw. */
export function buildExtra(): unknown {
  return Constants.expoConfig?.extra;
}

function extraText(key: string): string {
  const extra = buildExtra();
  if (typeof extra !== 'object' || extra === null) return '';
  const value = (extra as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The package's download address, and with it the metadata's. Only an https:// address counts: the build
 * allows cleartext for the gateway's LAN address, and a package that came over it could be anyone's.
 */
export function apkDownloadUrl(): string {
  const url = extraText('apkDownloadUrl');
  return url.startsWith('https://') ? url : '';
}
export const pushProjectId = (): string => extraText('pushProjectId');
export const versionName = (): string => extraText('versionName');
export const productPageUrl = (): string => extraText('productPageUrl');
export const gatewayHost = (): string => extraText('gatewayHost');
export const gatewayFactoryPassword = (): string => extraText('gatewayFactoryPassword');

/** The gateway's fixed local base address: HTTPS at its fixed local host name. */
export const fixedGatewayBase = (): string => `https://${gatewayHost()}`;
