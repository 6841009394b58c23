import type { Fetcher } from '@/core/request';
import type { CredentialStore } from '@/credentials/store';
import type { StartActivity } from './activityStarter';
import { metaUrlFor } from './buildValues';
import { createInstaller, type InstallApkUpdate } from './install';
import type { DownloadLimits } from './packageChecks';
import { createApkMetaSource, type FetchApkMeta } from './metadata';
import type { PackageFiles } from './packageFiles';

/** Everything the update state, the banner and the About card reach outside themselves. */
export type UpdateDeps = {
  fetchApkMeta: FetchApkMeta;
  installApkUpdate: InstallApkUpdate;
  /** Deletes a package an earlier run left for the installer; never fails. */
  discardLeftPackage: () => void;
  credentials: Pick<CredentialStore, 'laterVersion' | 'saveLaterVersion'>;
  /** The installed version name, "0.0.0" when the build has none. */
  installedVersion: () => string;
  productPageUrl: () => string;
  openPage: (url: string) => Promise<unknown>;
};

export type UpdateParts = Omit<UpdateDeps, 'fetchApkMeta' | 'installApkUpdate' | 'discardLeftPackage'> & {
  fetcher: Fetcher;
  files: PackageFiles;
  startActivity: StartActivity;
  /** The package address, "" when the build has none; the metadata lies beside it. */
  downloadUrl: () => string;
  now?: () => number;
  /** The download's limits in place of the stated ones. */
  limits?: Partial<DownloadLimits>;
};

/** One metadata cache and one running install for all who share the result. */
export function updateDeps(parts: UpdateParts): UpdateDeps {
  const { fetcher, files, startActivity, downloadUrl, now = Date.now, limits, ...rest } = parts;
  const fetchApkMeta = createApkMetaSource({ fetcher, metaUrl: () => metaUrlFor(downloadUrl()), now });
  const installer = createInstaller({ files, startActivity, downloadUrl, fetchApkMeta, fetcher, limits, now });
  return { ...rest, fetchApkMeta, ...installer };
}
