import type { GatewayCall } from '@/gateway/connection';
import type { Step } from '@/screenRequests';

const DID_NOT = 'The gateway did not do that.';

/** Bluetooth leaves the line as it was until it answers, so a success says so over what stood there before. */
export const BLUETOOTH_SAID = {
  on: 'Bluetooth is on. A phone nearby can reach the gateway over it.',
  off: 'Bluetooth is off. It stays off until it is turned on here.',
};

/** The Device screen's requests. Reboot and Reset setup empty the line at the press, and a success shows nothing. */
export function deviceSteps(call: GatewayCall) {
  return {
    bluetooth: (state: 'on' | 'off'): Step<unknown> => ({
      call: () => call('PUT', '/v1/device/bluetooth', { state }),
      fallback: state === 'on' ? 'Bluetooth stayed off.' : 'Bluetooth stayed on.',
      success: BLUETOOTH_SAID[state],
    }),

    reboot: (): Step<unknown> => ({
      call: () => call('POST', '/v1/device/reboot'),
      fallback: DID_NOT,
    }),

    // Sent as typed, also when empty: the gateway decides.
    resetSetup: (password: string): Step<unknown> => ({
      call: () => call('POST', '/v1/device/reset-setup', { password }),
      fallback: DID_NOT,
    }),
  };
}
