import type { PackageFiles } from './packageFiles';

export type { DownloadedPackage, PackageFiles } from './packageFiles';

// The browser preview has no cache directory to hold a package, and no installer to give it to.
export const packageFiles: PackageFiles = {
  discard: () => undefined,
  download: () => Promise.reject(new Error('Updates install only in the Android app.')),
};
