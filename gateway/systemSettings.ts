import { Linking, Platform } from 'react-native';

/*
 * The system screens that mend what keeps the phone from a gateway: the app's own settings page (React Native's
 * Linking.openSettings), Android's request to turn Bluetooth on, and the location and Wi-Fi settings, started
 * through expo-intent-launcher. Each resolves when the person comes back, or, for the settings page, once it opened.
 */

export const REQUEST_ENABLE_BLUETOOTH = 'android.bluetooth.adapter.action.REQUEST_ENABLE';
export const LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';
/** Settings.Panel.ACTION_WIFI: the Wi-Fi list over the app, Android 10 (API 29) and later. */
export const WIFI_PANEL = 'android.settings.panel.action.WIFI';
export const WIFI_SETTINGS = 'android.settings.WIFI_SETTINGS';

/** The part of expo-intent-launcher used here; its params may be left out. */
export type SettingsLauncher = { startActivityAsync(action: string): Promise<unknown> };

export type SystemSettings = {
  /** Whether this platform has these screens at all. */
  available: boolean;
  openAppSettings(): Promise<void>;
  askBluetoothOn(): Promise<void>;
  openLocationSettings(): Promise<void>;
  openWifiSettings(): Promise<void>;
};

export type SettingsPlatform = {
  /** The Android API level, or null off Android. */
  androidApiLevel: () => number | null;
  launcher: () => SettingsLauncher;
  openSettings: () => Promise<unknown>;
};

export function systemSettingsWith(platform: SettingsPlatform): SystemSettings {
  const start = async (action: string) => {
    await platform.launcher().startActivityAsync(action);
  };
  return {
    available: true,
    openAppSettings: async () => {
      await platform.openSettings();
    },
    askBluetoothOn: () => start(REQUEST_ENABLE_BLUETOOTH),
    openLocationSettings: () => start(LOCATION_SETTINGS),
    openWifiSettings: () => start((platform.androidApiLevel() ?? 0) >= 29 ? WIFI_PANEL : WIFI_SETTINGS),
  };
}

/** The phone's own settings screens. The intent launcher's native module loads at the first press. */
export const systemSettings: SystemSettings = systemSettingsWith({
  androidApiLevel: () => (Platform.OS === 'android' ? Number(Platform.Version) : null),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  launcher: () => require('expo-intent-launcher') as SettingsLauncher,
  openSettings: () => Linking.openSettings(),
});
