import { asNetworks, asProfiles, asSetupView, asStatus } from './readers';
import type { SetupView, StatusReport, VpnProfile, WifiNetwork } from './readers';

/** The provider's `call`: one gateway request over the current route. */
export type GatewayCall = (method: string, path: string, body?: unknown) => Promise<unknown>;

export const readStatus = async (call: GatewayCall): Promise<StatusReport> => asStatus(await call('GET', '/v1/status'));

export const readProfiles = async (call: GatewayCall): Promise<VpnProfile[]> =>
  asProfiles(await call('GET', '/v1/vpn/profiles'));

export const readNetworks = async (call: GatewayCall): Promise<WifiNetwork[]> =>
  asNetworks(await call('POST', '/v1/wlan/scan'));

export const readSetup = async (call: GatewayCall): Promise<SetupView> => asSetupView(await call('GET', '/v1/setup'));
