import type { Radio } from './radioTypes';

export type { AdapterState, Radio, RadioAccess, RadioCharacteristic, ScannedDevice } from './radioTypes';

const absent = async (): Promise<never> => {
  throw new Error('Bluetooth is not available here.');
};

/** The browser preview has no radio: permission is refused, a scan hears nothing, and nothing here can change that. */
export const radio: Radio = {
  requestPermissions: async () => ({ bluetooth: 'denied' }),
  access: async () => 'absent',
  permissionName: () => 'nearby',
  adapterState: async () => 'other',
  locationServicesOff: () => false,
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
