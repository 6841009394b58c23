import type { Fetcher } from '@/core/request';
import type { StartActivity } from './activityStarter';
import type { FetchApkMeta } from './metadata';
import { confirmDownloadAddress, downloadLimit, packageRefusal, ZIP_HEADER, type DownloadLimits } from './packageChecks';
import type { PackageFiles } from './packageFiles';

/** The packages this app downloads, by file name: each download has a name of its own (see `createInstaller`). */
export const PACKAGE_NAME = /^corvane(-[0-9a-z]+)*\.apk$/;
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
  /** How long a download may take and how large it may grow without an announced size; the stated ones if left out. */
  limits?: Partial<DownloadLimits>;
  /** For the file names. */
  now?: () => number;
};

export type Installer = {
  installApkUpdate: InstallApkUpdate;
  /** Deletes the packages left by earlier runs, unless an install runs; never fails. */
  discardLeftPackage: () => void;
};

/** Whole percent, never above 100; 0 while the total is unknown. */
export const percentOf = (written: number, total: number): number =>
  total > 0 ? Math.min(100, Math.round((written * 100) / total)) : 0;

/**
 * Installs run one at a time: a start while one runs joins it, receiving its progress from then on and its outcome.
 * A job always ends, at the latest when its download passes its time limit.
 */
type Job = { done: Promise<void>; listeners: ((report: InstallProgress) => void)[]; last?: InstallProgress };

/**
 * The installer is started for a result in a new task, which Android answers at once with "cancelled", before the
 * installer has opened the package. So a package that was handed over stays in the cache for it to read, under a
 * name no later download uses, and goes at the next start of the app (an installed update restarts it). A package
 * that never reached the installer is deleted at once.
 *
 * The download is stopped, and its file deleted, once it passes its time limit or grows past the size the metadata
 * announced (or, without one, the largest a package may be), so a publisher or a path that trickles or floods bytes
 * neither holds the install for ever nor fills the phone.
 */
export function createInstaller(deps: InstallDeps): Installer {
  let running: Job | undefined;
  const now = deps.now ?? Date.now;
  let made = 0;
  // Handed to an installer in this run, which may still be reading them.
  const handedOver = new Set<string>();

  const discardQuietly = (name: string) => {
    try {
      deps.files.discard(name);
    } catch {
      // What the caller hears about is the install's outcome; a file left behind goes at the next start.
    }
  };

  async function download(job: Job, url: string, name: string, announced: number | undefined) {
    const limit = downloadLimit(announced, deps.limits);
    const stop = new AbortController();
    let stopped: string | null = null;
    const halt = (why: string) => {
      stopped ??= why;
      stop.abort();
    };
    const timer = setTimeout(() => halt(limit.tooSlow), limit.ms);
    try {
      const file = await deps.files.download(
        url,
        name,
        (written, total) => {
          // Content-Length is -1 when the answer gives none.
          if (written > limit.bytes || total > limit.bytes) return halt(limit.tooLarge);
          job.last = { pct: percentOf(written, total) };
          for (const listener of job.listeners) listener(job.last);
        },
        stop.signal,
      );
      if (stopped) throw new Error(stopped);
      return file;
    } catch (failure) {
      throw stopped ? new Error(stopped) : failure;
    } finally {
      clearTimeout(timer);
    }
  }

  async function install(job: Job) {
    const url = deps.downloadUrl();
    if (url === '') throw new Error('The download address is missing.');
    if (!url.startsWith('https://')) throw new Error('The download address must be https.');
    const meta = await deps.fetchApkMeta();
    await confirmDownloadAddress(url, deps.fetcher);
    const name = `corvane-${now().toString(36)}-${(made += 1).toString(36)}.apk`;
    try {
      const file = await download(job, url, name, meta.size_bytes);
      if (!file) throw new Error('The download did not finish.');
      const head = await deps.files.firstBytes(name, ZIP_HEADER.length);
      const refusal = packageRefusal({ size: file.size, head }, meta.size_bytes);
      if (refusal) throw new Error(refusal);
      await deps.startActivity(INSTALL_ACTION, { data: file.contentUri, type: PACKAGE_TYPE, flags: INSTALL_FLAGS });
      handedOver.add(name);
    } finally {
      if (!handedOver.has(name)) discardQuietly(name);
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

  /** The packages earlier runs left, and any of this run that no installer was given. */
  function discardLeftPackage() {
    if (running) return;
    let names: string[];
    try {
      names = deps.files.names();
    } catch {
      return;
    }
    for (const name of names) if (PACKAGE_NAME.test(name) && !handedOver.has(name)) discardQuietly(name);
  }

  return { installApkUpdate, discardLeftPackage };
}
