import type { StartActivity } from './activityStarter';
import type { PackageFiles } from './packageFiles';

export const PACKAGE_FILE = 'corvane.apk';
export const INSTALL_ACTION = 'android.intent.action.VIEW';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
// FLAG_ACTIVITY_NEW_TASK | FLAG_GRANT_READ_URI_PERMISSION
export const INSTALL_FLAGS = 268435457;

export type InstallProgress = { pct: number };

/**
 * Downloads the package and hands it to the system installer; ends when the hand-off has ended. `expectedBytes` is
 * the size the metadata announced, when it did.
 */
export type InstallApkUpdate = (onProgress?: (report: InstallProgress) => void, expectedBytes?: number) => Promise<void>;

export type InstallDeps = {
  files: PackageFiles;
  startActivity: StartActivity;
  /** The package address, "" when the build has none. */
  downloadUrl: () => string;
};

/** Whole percent, never above 100; 0 while the total is unknown. */
export const percentOf = (written: number, total: number): number =>
  total > 0 ? Math.min(100, Math.round((written * 100) / total)) : 0;

const knownSize = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;

/**
 * The package has one file name, so installs run one at a time: a start while one runs joins it, receiving its
 * progress from then on and its outcome, and never downloads into the same file a second time.
 */
type Job = { done: Promise<void>; listeners: ((report: InstallProgress) => void)[]; last?: InstallProgress };

export function createInstaller(deps: InstallDeps): InstallApkUpdate {
  let running: Job | undefined;

  async function install(job: Job, expectedBytes: number | undefined) {
    const url = deps.downloadUrl();
    if (url === '') throw new Error('The download address is missing.');
    deps.files.discard(PACKAGE_FILE);
    try {
      const file = await deps.files.download(url, PACKAGE_FILE, (written, total) => {
        job.last = { pct: percentOf(written, total) };
        for (const listener of job.listeners) listener(job.last);
      });
      // A cut download must never reach the installer.
      if (!file || (knownSize(expectedBytes) && file.size !== expectedBytes)) throw new Error('The download did not finish.');
      await deps.startActivity(INSTALL_ACTION, { data: file.contentUri, type: PACKAGE_TYPE, flags: INSTALL_FLAGS });
    } finally {
      try {
        deps.files.discard(PACKAGE_FILE);
      } catch {
        // The outcome above is what the caller hears about.
      }
    }
  }

  return (onProgress, expectedBytes) => {
    if (running) {
      if (onProgress) {
        running.listeners.push(onProgress);
        if (running.last) onProgress(running.last);
      }
      return running.done;
    }
    const job: Job = { done: Promise.resolve(), listeners: onProgress ? [onProgress] : [] };
    running = job;
    job.done = install(job, expectedBytes).finally(() => {
      running = undefined;
    });
    return job.done;
  };
}
