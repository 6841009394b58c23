import type { GatewayCall } from '@/gateway/connection';
import type { Step } from '@/screenRequests';

const DID_NOT = 'The gateway did not do that.';

export const DEVICE_SAID = {
  bluetoothOn: 'Bluetooth is on. A phone nearby can reach the gateway over it.',
  bluetoothOff: 'Bluetooth is off. It stays off until it is turned on here.',
  reboot: 'The gateway is restarting. It is back in about a minute.',
  resetSetup: 'Setup is open again. Find the gateway on Nearby to set it up.',
};

/** The Device screen's requests; each says what follows once it has gone through. */
export function deviceSteps(call: GatewayCall) {
  return {
    bluetooth: (state: 'on' | 'off'): Step<unknown> => ({
      call: () => call('PUT', '/v1/device/bluetooth', { state }),
      fallback: state === 'on' ? 'Bluetooth stayed off.' : 'Bluetooth stayed on.',
      success: state === 'on' ? DEVICE_SAID.bluetoothOn : DEVICE_SAID.bluetoothOff,
    }),

    reboot: (): Step<unknown> => ({
      call: () => call('POST', '/v1/device/reboot'),
      fallback: DID_NOT,
      success: DEVICE_SAID.reboot,
    }),

    // Sent as typed, also when empty: the gateway decides.
    resetSetup: (password: string): Step<unknown> => ({
      call: () => call('POST', '/v1/device/reset-setup', { password }),
      fallback: DID_NOT,
      success: DEVICE_SAID.resetSetup,
    }),
  };
}
