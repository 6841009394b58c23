import type { GatewayPeer } from '@/peers/gateway';
import type { OstrelPeer } from '@/peers/ostrel';

/** The three ways onboarding meets a gateway: to set up, to link, or already in the account. */
export type BoardVariant = 'factory' | 'set-up' | 'in-account';

/** The admin password of a board that was set up before the test. */
export const EARLIER_ADMIN_PASSWORD = 'earlier-admin-pass';

/**
 * Puts a running gateway stand-in and the Ostrel stand-in in step for one variant: fresh from the factory and
 * unclaimed; set up with `EARLIER_ADMIN_PASSWORD` and unclaimed; or set up and on `siteId`.
 */
export async function placeBoard(gateway: GatewayPeer, ostrel: OstrelPeer, variant: BoardVariant, siteId: string) {
  gateway.factoryReset();
  if (variant !== 'factory') await gateway.finishSetup(EARLIER_ADMIN_PASSWORD);
  ostrel.addBoard({
    serial: `SN-${gateway.deviceId.toUpperCase()}`,
    deviceId: gateway.deviceId,
    hostname: gateway.state.hostname,
    siteId: variant === 'in-account' ? siteId : null,
  });
}
