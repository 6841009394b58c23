import { createOstrel } from '@/cloud/client';
import { fixedGatewayBase, gatewayFactoryPassword, pushProjectId } from '@/core/config';
import type { Fetcher } from '@/core/request';
import { createInstallKeys } from '@/credentials/installKey';
import type { KeyValueStore } from '@/credentials/secureStore';
import { createCredentialStore } from '@/credentials/store';
import type { CookieStore } from '@/gateway/cookieStore';
import { createGatewayClient } from '@/gateway/localApi';
import type { WatchForeground } from '@/gateway/foreground';
import type { ReadNetwork, WatchNetwork } from '@/gateway/netState';
import type { Radio } from '@/gateway/radioTypes';
import type { SystemSettings } from '@/gateway/systemSettings';
import type { PushService } from '@/push/notifications';
import { createPushRegistration } from '@/push/registration';
import type { StartActivity } from '@/updates/activityStarter';
import { apkDownloadUrl, appVersionName, productPageUrl } from '@/updates/buildValues';
import { updateDeps } from '@/updates/deps';
import type { PackageFiles } from '@/updates/packageFiles';
import { connectionDeps, onboardingDeps } from './wiring';

/** The phone's facilities the clients are built on: the app's own, or a test's fakes. */
export type Platform = {
  fetcher: Fetcher;
  secureStore: KeyValueStore;
  cookieStore: CookieStore;
  radio: Radio;
  watchNetwork: WatchNetwork;
  readNetwork: ReadNetwork;
  /** The phone's settings screens, for the steps that help reach a gateway. */
  settings: SystemSettings;
  watchForeground: WatchForeground;
  pushService: PushService;
  files: PackageFiles;
  startActivity: StartActivity;
  openPage: (url: string) => Promise<unknown>;
  /** The build's `extra` section, asked again for every request. */
  extra: () => unknown;
};

/**
 * Every client of the app, each built once on the same credential store: the cloud's session, the install key, a
 * gateway's cookie sessions and the update metadata cache live as long as the clients do.
 */
export function createClients(platform: Platform) {
  const { fetcher, secureStore, cookieStore, radio, watchNetwork, readNetwork, settings, watchForeground } = platform;
  const { pushService, files, startActivity, openPage, extra } = platform;
  const credentials = createCredentialStore(secureStore);
  const ostrel = createOstrel({ fetcher, credentials, installKey: createInstallKeys(credentials), extra });
  const gateway = createGatewayClient({ fetcher, credentials, cookieStore });
  const parts = { credentials, gateway, cloud: ostrel, radio, fixedBase: fixedGatewayBase };
  return {
    credentials,
    ostrel,
    gateway,
    push: createPushRegistration({ service: pushService, credentials, authorized: ostrel.sendAuthorized, projectId: pushProjectId }),
    connection: connectionDeps({ ...parts, watchNetwork }),
    onboarding: onboardingDeps({ ...parts, factoryPassword: gatewayFactoryPassword }),
    reach: { radio, readNetwork, settings, watchForeground },
    updates: updateDeps({
      fetcher,
      credentials,
      files,
      startActivity,
      downloadUrl: apkDownloadUrl,
      installedVersion: appVersionName,
      productPageUrl,
      openPage,
    }),
  };
}

export type AppClients = ReturnType<typeof createClients>;
