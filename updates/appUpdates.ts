import type { InstallApkUpdate } from './install';
import type { FetchApkMeta } from './metadata';
import type { UpdateDeps } from './deps';

let app: UpdateDeps | undefined;

/**
 * The app's own: one metadata cache and one install for the whole process, made on first use so that the file and
 * intent modules load only when the update state first needs them.
 */
export function appUpdateDeps(): UpdateDeps {
  if (app) return app;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { updateDeps } = require('./deps') as typeof import('./deps');
  const { platformFetch } = require('@/core/platformFetch') as typeof import('@/core/platformFetch');
  const { credentials } = require('@/credentials/store') as typeof import('@/credentials/store');
  const { packageFiles } = require('./packageFiles') as typeof import('./packageFiles');
  const { startActivity } = require('./activityStarter') as typeof import('./activityStarter');
  const values = require('./buildValues') as typeof import('./buildValues');
  const { Linking } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  app = updateDeps({
    fetcher: platformFetch,
    credentials,
    files: packageFiles,
    startActivity,
    downloadUrl: values.apkDownloadUrl,
    installedVersion: values.appVersionName,
    productPageUrl: values.productPageUrl,
    openPage: (url) => Linking.openURL(url),
  });
  return app;
}

export const fetchApkMeta: FetchApkMeta = (force) => appUpdateDeps().fetchApkMeta(force);
export const installApkUpdate: InstallApkUpdate = (onProgress) => appUpdateDeps().installApkUpdate(onProgress);
