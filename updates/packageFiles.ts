import type * as FileSystem from 'expo-file-system';

/** What the installer needs of a finished download. */
export type DownloadedPackage = { contentUri: string; size: number };

/** Files in the app's cache directory, by name. */
export type PackageFiles = {
  /** Deletes the file when it is there. */
  discard(name: string): void;
  /** Downloads `url` into the file, replacing it; null when the download ended without a result. */
  download(url: string, name: string, onProgress: (written: number, total: number) => void): Promise<DownloadedPackage | null>;
};

export type LibFile = { readonly exists: boolean; readonly size: number; readonly contentUri: string; delete(): void };

/** The part of expo-file-system used here: its File class, and the cache directory of Paths. */
export type FileSystemLib<Dir, F extends LibFile> = {
  Paths: { readonly cache: Dir };
  File: {
    new (directory: Dir, name: string): F;
    downloadFileAsync(
      url: string,
      to: F,
      options: { idempotent: boolean; onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
    ): Promise<F | null>;
  };
};

export function createPackageFiles<Dir, F extends LibFile>(fs: FileSystemLib<Dir, F>): PackageFiles {
  const inCache = (name: string) => new fs.File(fs.Paths.cache, name);
  return {
    discard(name) {
      const file = inCache(name);
      // The library's delete throws for a file that is not there.
      if (file.exists) file.delete();
    },
    async download(url, name, onProgress) {
      const file = await fs.File.downloadFileAsync(url, inCache(name), {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
      });
      // An Android content URI: the installer is another app, and Android refuses it a file:// address.
      return file ? { contentUri: file.contentUri, size: file.size } : null;
    },
  };
}

let loaded: PackageFiles | undefined;
// The native module loads at the first install, not with the screens that only show the offer.
const platformFiles = (): PackageFiles =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (loaded ??= createPackageFiles<FileSystem.Directory, FileSystem.File>(require('expo-file-system') as typeof FileSystem));

export const packageFiles: PackageFiles = {
  discard: (name) => platformFiles().discard(name),
  download: (url, name, onProgress) => platformFiles().download(url, name, onProgress),
};
