import type * as FileSystem from 'expo-file-system';

/** What the installer needs of a finished download. */
export type DownloadedPackage = { contentUri: string; size: number };

/** Files in the app's cache directory, by name. */
export type PackageFiles = {
  /** Deletes the file when it is there. */
  discard(name: string): void;
  /**
   * Downloads `url` into the file, replacing it; null when the download ended without a result. `signal` stops it,
   * failing the download and leaving what was written so far.
   */
  download(
    url: string,
    name: string,
    onProgress: (written: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<DownloadedPackage | null>;
  /** The names of the files in the cache directory. */
  names(): string[];
  /** Up to `count` bytes from the start of the file. */
  firstBytes(name: string, count: number): Promise<Uint8Array>;
};

type LibHandle = { readBytes(length: number): Promise<Uint8Array>; close(): void };

export type LibFile<Mode> = {
  readonly exists: boolean;
  readonly size: number;
  readonly contentUri: string;
  delete(): void;
  open(mode: Mode): LibHandle;
};

/** What is used of a directory: the names of what it holds. */
export type LibDirectory = { list(): readonly { readonly name: string }[] };

/** The part of expo-file-system used here: its File class, the cache directory of Paths, and the read-only mode. */
export type FileSystemLib<Dir extends LibDirectory, F extends LibFile<Mode>, Mode> = {
  Paths: { readonly cache: Dir };
  File: {
    new (directory: Dir, name: string): F;
    downloadFileAsync(
      url: string,
      to: F,
      options: {
        idempotent: boolean;
        onProgress: (p: { bytesWritten: number; totalBytes: number }) => void;
        signal: AbortSignal;
      },
    ): Promise<F | null>;
  };
  FileMode: { readonly ReadOnly: Mode };
};

export function createPackageFiles<Dir extends LibDirectory, F extends LibFile<Mode>, Mode>(
  fs: FileSystemLib<Dir, F, Mode>,
): PackageFiles {
  const inCache = (name: string) => new fs.File(fs.Paths.cache, name);
  return {
    discard(name) {
      const file = inCache(name);
      // The library's delete throws for a file that is not there.
      if (file.exists) file.delete();
    },
    async download(url, name, onProgress, signal) {
      // With a signal the library cancels the native call (OkHttp's) on abort; the partial file stays.
      const file = await fs.File.downloadFileAsync(url, inCache(name), {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
        signal,
      });
      // An Android content URI: the installer is another app, and Android refuses it a file:// address.
      return file ? { contentUri: file.contentUri, size: file.size } : null;
    },
    names: () => fs.Paths.cache.list().map((entry) => entry.name),
    async firstBytes(name, count) {
      // A handle, so that only the start of a package of many megabytes is read.
      const handle = inCache(name).open(fs.FileMode.ReadOnly);
      try {
        return await handle.readBytes(count);
      } finally {
        handle.close();
      }
    },
  };
}

let loaded: PackageFiles | undefined;
// The native module loads at the first use, not with the screens that only show the offer.
const platformFiles = (): PackageFiles =>
  (loaded ??= createPackageFiles<FileSystem.Directory, FileSystem.File, FileSystem.FileMode>(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-file-system') as typeof FileSystem,
  ));

export const packageFiles: PackageFiles = {
  discard: (name) => platformFiles().discard(name),
  download: (url, name, onProgress, signal) => platformFiles().download(url, name, onProgress, signal),
  names: () => platformFiles().names(),
  firstBytes: (name, count) => platformFiles().firstBytes(name, count),
};
