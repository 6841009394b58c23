import type { SystemSettings } from './systemSettings';

export type { SystemSettings } from './systemSettings';

const absent = () => Promise.reject(new Error('The browser has no system settings.'));

/** The browser preview has none of the phone's settings screens: the causes they mend are only said. */
export const systemSettings: SystemSettings = {
  available: false,
  openAppSettings: absent,
  askBluetoothOn: absent,
  openLocationSettings: absent,
  openWifiSettings: absent,
};
