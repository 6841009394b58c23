import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value the app reads at run time lives under `extra`; each can be set when building, so that
// tests and the local run point the app at the local stand-ins.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Corvane',
  slug: 'corvane',
  scheme: 'corvane',
  version: env('CORVANE_VERSION_NAME', '1.0.0'),
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.corvane.app',
    // Asked for by libraries or the template, used by nothing here: audio (the camera only reads QR codes),
    // drawing over other apps, starting at boot, and shared storage (downloads go to the app's own cache).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    // Scans never derive location; below API 31 the location permission is still asked, capped at API 30.
    ['react-native-ble-plx', { neverForLocation: true }],
    './plugins/withBluetoothLocationCap',
    [
      'expo-build-properties',
      {
        // Release builds refuse cleartext by default, and the gateway's remembered LAN address is plain HTTP.
        // Android cannot narrow this to private addresses; the cloud and download clients refuse http:// themselves.
        android: { usesCleartextTraffic: true, enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true },
      },
    ],
    './plugins/withReleaseSigning',
    ['./plugins/withGatewayAuthority', { caFile: process.env.CORVANE_GATEWAY_CA, host: env('CORVANE_GATEWAY_HOST', 'corvane.lan') }],
    // The camera only reads QR codes: no audio recording, so the manifest asks for the camera alone.
    [
      'expo-camera',
      {
        cameraPermission: 'Corvane reads the QR code printed on a board to add it to a site.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  extra: {
    ostrelBaseUrl: env('CORVANE_OSTREL_BASE_URL', 'https://api.ostrel.net'),
    apkDownloadUrl: env('CORVANE_APK_DOWNLOAD_URL', 'https://downloads.ostrel.net/corvane/corvane.apk'),
    pushProjectId: env('CORVANE_PUSH_PROJECT_ID', ''),
    versionName: env('CORVANE_VERSION_NAME', '1.0.0'),
    productPageUrl: env('CORVANE_PRODUCT_PAGE_URL', 'https://ostrel.net/corvane'),
    gatewayHost: env('CORVANE_GATEWAY_HOST', 'corvane.lan'),
    gatewayFactoryPassword: env('CORVANE_GATEWAY_FACTORY_PASSWORD', 'FixLater'),
  },
});
