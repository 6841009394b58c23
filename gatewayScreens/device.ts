import type { GatewayCall } from '@/gateway/connection';
import type { Step } from '@/screenRequests';

const DID_NOT = 'The gateway did not do that.';

/** The Device screen's requests. */
export function deviceSteps(call: GatewayCall) {
  return {
    bluetooth: (state: 'on' | 'off'): Step<unknown> => ({
      call: () => call('PUT', '/v1/device/bluetooth', { state }),
      fallback: state === 'on' ? 'Bluetooth stayed off.' : 'Bluetooth stayed on.',
    }),

    reboot: (): Step<unknown> => ({ call: () => call('POST', '/v1/device/reboot'), fallback: DID_NOT }),

    // Sent as typed, also when empty: the gateway decides.
    resetSetup: (password: string): Step<unknown> => ({
      call: () => call('POST', '/v1/device/reset-setup', { password }),
      fallback: DID_NOT,
    }),
  };
}
