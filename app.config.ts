import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value the app reads at run time lives under `extra`; each can be set when building, so that
// tests and the local run point the app at the local stand-ins.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

/** An address the app fetches code or packages from: https:// or, where a build may have none, empty. */
function httpsSetting(name: string, fallback: string): string {
  const value = env(name, fallback);
  if (value !== '' && !/^https:\/\/[^/?#]+/.test(value)) throw new Error(`${name} must be an https:// address.`);
  return value;
}

// Over-the-air script updates stay off unless CORVANE_UPDATES_URL names their server, and then they are taken only
// signed: the release's certificate is built in, and a script its key did not sign is never run.
function overTheAir(projectRoot: string): Partial<ExpoConfig> {
  const url = httpsSetting('CORVANE_UPDATES_URL', '');
  if (url === '') return {};
  const certificate = env('CORVANE_UPDATES_CERTIFICATE', '');
  if (certificate === '') {
    throw new Error('CORVANE_UPDATES_URL needs CORVANE_UPDATES_CERTIFICATE, the code-signing certificate of the release.');
  }
  const file = path.resolve(projectRoot, certificate);
  let key: string | undefined;
  try {
    key = new X509Certificate(readFileSync(file)).publicKey.asymmetricKeyType;
  } catch {
    throw new Error(`CORVANE_UPDATES_CERTIFICATE is not a readable PEM certificate: ${certificate}`);
  }
  if (key !== 'rsa') throw new Error('CORVANE_UPDATES_CERTIFICATE must hold an RSA key: updates are signed with rsa-v1_5-sha256.');
  return {
      runtimeVersion: { policy: 'appVersion' },
      updates: {
        url,
        // The build reads it relative to the project.
        codeSigningCertificate: path.relative(projectRoot, file),
        codeSigningMetadata: { keyid: env('CORVANE_UPDATES_KEY_ID', 'main'), alg: 'rsa-v1_5-sha256' },
      },
  };
}

const ANDROID_PACKAGE = 'com.corvane.app';

// A release is what people install: the EAS profile `production`, or a build that says so itself.
const isRelease = (): boolean => process.env.EAS_BUILD_PROFILE === 'production' || env('CORVANE_RELEASE', '') === '1';

// A phone trusts no public authority for the gateway's fixed local host name: without the gateway's own authority a
// release could never reach a gateway on the network, and Setup would send every person to Bluetooth.
function requireGatewayAuthority(): void {
  if (isRelease() && env('CORVANE_GATEWAY_CA', '') === '') {
    throw new Error('A release build needs CORVANE_GATEWAY_CA, the certificate of the authority that signs the gateway.');
  }
}

/**
 * The Firebase configuration (google-services.json) of the push project. Android gives a push token only to a build
 * that carries it, and the token is asked for only with a project id: either without the other is a build whose
 * push never registers, so the two come together or not at all.
 */
function pushSettings(projectRoot: string): { googleServicesFile?: string; projectId: string } {
  const projectId = env('CORVANE_PUSH_PROJECT_ID', '');
  const configured = env('CORVANE_GOOGLE_SERVICES_FILE', '');
  if ((projectId === '') !== (configured === '')) {
    throw new Error('CORVANE_PUSH_PROJECT_ID and CORVANE_GOOGLE_SERVICES_FILE go together: push registers only with both.');
  }
  if (configured === '') return { projectId };
  const file = path.resolve(projectRoot, configured);
  let clients: unknown;
  try {
    clients = JSON.parse(readFileSync(file, 'utf8')).client;
  } catch {
    throw new Error(`CORVANE_GOOGLE_SERVICES_FILE names ${file}, which is not a readable google-services.json.`);
  }
  const forThisApp = Array.isArray(clients) && clients.some((c) => c?.client_info?.android_client_info?.package_name === ANDROID_PACKAGE);
  if (!forThisApp) throw new Error(`CORVANE_GOOGLE_SERVICES_FILE names ${file}, which has no client for ${ANDROID_PACKAGE}.`);
  // The build resolves it against the project as this did.
  return { googleServicesFile: configured, projectId };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  requireGatewayAuthority();
  const push = pushSettings(projectRoot);
  return {
    ...config,
    ...overTheAir(projectRoot),
    name: 'Corvane',
    slug: 'corvane',
    scheme: 'corvane',
    version: env('CORVANE_VERSION_NAME', '1.0.0'),
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    android: {
      package: ANDROID_PACKAGE,
      ...(push.googleServicesFile ? { googleServicesFile: push.googleServicesFile } : {}),
      // Handing a downloaded install package to the system installer.
      permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
      // Asked for by libraries or the template, used by nothing here: audio (the camera only reads QR codes),
      // drawing over other apps, starting at boot, and shared storage and photos (downloads go to the app's own
      // cache; the screen-capture library reads photos only to notice screenshots, which the app never asks it to).
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // One web script: split into a chunk per route, the preview took twice as long to show Welcome (the
      // start-time bench, 1081 ms against 482 ms), as the first screen waits for chunks fetched one after another.
      ['expo-router', { asyncRoutes: false }],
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
      apkDownloadUrl: httpsSetting('CORVANE_APK_DOWNLOAD_URL', 'https://downloads.ostrel.net/corvane/corvane.apk'),
      pushProjectId: push.projectId,
      versionName: env('CORVANE_VERSION_NAME', '1.0.0'),
      productPageUrl: env('CORVANE_PRODUCT_PAGE_URL', 'https://ostrel.net/corvane'),
      gatewayHost: env('CORVANE_GATEWAY_HOST', 'corvane.lan'),
      gatewayFactoryPassword: env('CORVANE_GATEWAY_FACTORY_PASSWORD', 'FixLater'),
    },
  };
};
