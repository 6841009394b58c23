import { startGateway, type GatewayPeer } from '@/peers/gateway';
import { GATEWAY_ID } from './appRig';

/**
 * For one test file, a device that answers plain HTTP with our gateway's public device id, as any device on a
 * network can at the LAN address the phone remembers. `lanUrl` is where it answers, `requests` what it received.
 */
export function impostorForFile(): Pick<GatewayPeer, 'lanUrl' | 'requests'> {
  let impostor: GatewayPeer | undefined;
  beforeAll(async () => {
    impostor = await startGateway({ deviceId: GATEWAY_ID, hostname: 'impostor', adminPassword: 'anything-at-all' });
  });
  afterAll(() => impostor?.close());
  return {
    get lanUrl() {
      return impostor!.lanUrl;
    },
    get requests() {
      return impostor!.requests;
    },
  };
}
