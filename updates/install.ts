import type { Fetcher } from '@/core/request';
import type { StartActivity } from './activityStarter';
import type { FetchApkMeta } from './metadata';
import { confirmDownloadAddress, packageRefusal, ZIP_HEADER } from './packageChecks';
import type { PackageFiles } from './packageFiles';

export const PACKAGE_FILE = 'corvane.apk';
export const INSTALL_ACTION = 'android.intent.action.VIEW';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
// FLAG_ACTIVITY_NEW_TASK | FLAG_GRANT_READ_URI_PERMISSION
export const INSTALL_FLAGS = 268435457;

export type InstallProgress = { pct: number };

/** Downloads the package and hands it to the system installer; ends when the hand-off has ended. */
export type InstallApkUpdate = (onProgress?: (report: InstallProgress) => void) => Promise<void>;

export type InstallDeps = {
  files: PackageFiles;
  startActivity: StartActivity;
  /** The package address, "" when the build has none. */
  downloadUrl: () => string;
  /** The metadata, from its cache while that is fresh: the size it announces is the size the package must have. */
  fetchApkMeta: FetchApkMeta;
  /** The request primitive's transport, for asking the download address before the download. */
  fetcher: Fetcher;
};

export type Installer = {
  installApkUpdate: InstallApkUpdate;
  /** Deletes a package left by an earlier run, unless an install runs; never fails. */
  discardLeftPackage: () => void;
};

/** Whole percent, never above 100; 0 while the total is unknown. */
export const percentOf = (written: number, total: number): number =>
  total > 0 ? Math.min(100, Math.round((written * 100) / total)) : 0;

/**
 * The package has one file name, so installs run one at a time: a start while one runs joins it, receiving its
 * progress from then on and its outcome, and never downloads into the same file a second time.
 */
type Job = { done: Promise<void>; listeners: ((report: InstallProgress) => void)[]; last?: InstallProgress };

/**
 * The installer is started for a result in a new task, which Android answers at once with "cancelled", before the
 * installer has opened the package. So a package that was handed over stays in the cache for it to read: the next
 * install deletes it before downloading, and so does the next start of the app (an installed update restarts it).
 * A package that never reached the installer is deleted at once.
 */
export function createInstaller(deps: InstallDeps): Installer {
  let running: Job | undefined;

  const discardQuietly = () => {
    try {
      deps.files.discard(PACKAGE_FILE);
    } catch {
      // What the caller hears about is the install's outcome; a file left behind goes at the next start.
    }
  };

  async function install(job: Job) {
    const url = deps.downloadUrl();
    if (url === '') throw new Error('The download address is missing.');
    if (!url.startsWith('https://')) throw new Error('The download address must be https.');
    deps.files.discard(PACKAGE_FILE);
    const meta = await deps.fetchApkMeta();
    await confirmDownloadAddress(url, deps.fetcher);
    let handedOver = false;
    try {
      const file = await deps.files.download(url, PACKAGE_FILE, (written, total) => {
        job.last = { pct: percentOf(written, total) };
        for (const listener of job.listeners) listener(job.last);
      });
      if (!file) throw new Error('The download did not finish.');
      const head = await deps.files.firstBytes(PACKAGE_FILE, ZIP_HEADER.length);
      const refusal = packageRefusal({ size: file.size, head }, meta.size_bytes);
      if (refusal) throw new Error(refusal);
      await deps.startActivity(INSTALL_ACTION, { data: file.contentUri, type: PACKAGE_TYPE, flags: INSTALL_FLAGS });
      handedOver = true;
    } finally {
      if (!handedOver) discardQuietly();
    }
  }

  const installApkUpdate: InstallApkUpdate = (onProgress) => {
    if (running) {
      if (onProgress) {
        running.listeners.push(onProgress);
        if (running.last) onProgress(running.last);
      }
      return running.done;
    }
    const job: Job = { done: Promise.resolve(), listeners: onProgress ? [onProgress] : [] };
    running = job;
    job.done = install(job).finally(() => {
      running = undefined;
    });
    return job.done;
  };

  return {
    installApkUpdate,
    discardLeftPackage: () => {
      if (!running) discardQuietly();
    },
  };
}
