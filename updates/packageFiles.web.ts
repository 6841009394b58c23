import type { PackageFiles } from './packageFiles';

export type { DownloadedPackage, PackageFiles } from './packageFiles';

const noInstaller = () => Promise.reject(new Error('Updates install only in the Android app.'));

// The browser preview has no cache directory to hold a package, and no installer to give it to.
export const packageFiles: PackageFiles = {
  discard: () => undefined,
  download: noInstaller,
  names: () => [],
  firstBytes: noInstaller,
};
