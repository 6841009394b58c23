import type { Radio } from './radioTypes';

export type { Radio, RadioCharacteristic, ScannedDevice } from './radioTypes';

const absent = async (): Promise<never> => {
  throw new Error('Bluetooth is not available here.');
};

/** The browser preview has no radio: permission is refused and a scan hears nothing. */
export const radio: Radio = {
  requestPermissions: async () => ({ bluetooth: 'denied' }),
  scan: (_listener, admitted) => {
    admitted?.();
    return { stop: () => undefined };
  },
  connect: absent,
  requestMtu: absent,
  characteristics: absent,
  write: absent,
  monitor: () => ({ remove: () => undefined }),
  cancel: async () => undefined,
};
