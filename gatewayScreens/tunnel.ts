import type { GatewayCall } from '@/gateway/connection';

const ACTIVE = '/v1/vpn/active';

/** Drops the tunnel: no profile stays active. */
export const disconnectTunnel = (call: GatewayCall) => call('POST', ACTIVE, { action: 'disconnect', profile_id: '' });

/** Moves the tunnel to one profile (also the one already active). */
export const switchTunnel = (call: GatewayCall, profileId: string) =>
  call('POST', ACTIVE, { action: 'switch', profile_id: profileId });
