import type { IncomingMessage } from 'node:http';
import https from 'node:https';

import type { FileSystemLib, LibFile } from '@/updates/packageFiles';

const CACHE = 'file:///data/user/0/com.corvane.app/cache/';
const PROVIDER = 'content://com.corvane.app.FileSystemFileProvider/cache_root/';

type Directory = { uri: string };
type Progress = { bytesWritten: number; totalBytes: number };

/**
 * The part of expo-file-system the app uses, behaving like the library on Android: files in a cache directory held
 * in memory, `delete` throwing for a missing file, and a download that really fetches (trusting `ca`), refuses a
 * non-2xx answer before creating the file, refuses an existing file unless idempotent, streams into the target so
 * a cut leaves a partial file, reports -1 as total without Content-Length, and reports the finished size last.
 */
export function fakeFileSystem(options: { ca?: string } = {}) {
  const disk = new Map<string, Uint8Array>();
  const log: string[] = [];
  const agent = new https.Agent({ ca: options.ca, keepAlive: false });
  const get = (url: string) =>
    new Promise<IncomingMessage>((resolve, reject) => https.get(url, { agent }, resolve).on('error', reject));
  const switches: { deleteFails: boolean } = { deleteFails: false };
  const nameOf = (uri: string) => uri.slice(CACHE.length);

  class File implements LibFile {
    readonly uri: string;
    constructor(directory: Directory, name: string) {
      this.uri = directory.uri + name;
    }
    get exists() {
      return disk.has(this.uri);
    }
    get size() {
      return disk.get(this.uri)?.length ?? 0;
    }
    get contentUri() {
      return PROVIDER + nameOf(this.uri);
    }
    delete() {
      if (!disk.has(this.uri) || switches.deleteFails) {
        throw new Error(`Unable to delete file or directory: '${this.uri}'`);
      }
      disk.delete(this.uri);
      log.push(`delete ${nameOf(this.uri)}`);
    }

    static async downloadFileAsync(
      url: string,
      to: File,
      { idempotent = false, onProgress }: { idempotent?: boolean; onProgress?: (p: Progress) => void } = {},
    ): Promise<File> {
      log.push(`download ${nameOf(to.uri)}`);
      const answer = await get(url);
      const status = answer.statusCode ?? 0;
      if (status < 200 || status > 299) {
        answer.resume();
        throw new Error(`Unable to download a file: response has status: ${status}`);
      }
      if (!idempotent && disk.has(to.uri)) {
        answer.resume();
        throw new Error('Destination already exists');
      }
      const length = answer.headers['content-length'];
      const totalBytes = length === undefined ? -1 : Number(length);
      let written = new Uint8Array(0);
      disk.set(to.uri, written);
      let last: Progress | undefined;
      await new Promise<void>((resolve, reject) => {
        answer.on('data', (chunk: Buffer) => {
          const next = new Uint8Array(written.length + chunk.length);
          next.set(written);
          next.set(chunk, written.length);
          written = next;
          disk.set(to.uri, written);
          last = { bytesWritten: written.length, totalBytes };
          onProgress?.(last);
        });
        answer.on('end', () => resolve());
        // What OkHttp reports when the body ends before its announced length.
        answer.on('error', () => reject(new Error('unexpected end of stream')));
        answer.on('close', () => {
          if (!answer.complete) reject(new Error('unexpected end of stream'));
        });
      });
      if (onProgress && written.length > 0 && (last?.bytesWritten !== written.length || last.totalBytes !== written.length)) {
        onProgress({ bytesWritten: written.length, totalBytes: written.length });
      }
      return to;
    }
  }

  const lib: FileSystemLib<Directory, File> = { Paths: { cache: { uri: CACHE } }, File };
  return {
    lib,
    log,
    switches,
    /** The file in the cache directory, by name: its bytes, or undefined when it is not there. */
    file: (name: string) => disk.get(CACHE + name),
    /** Whether a content URI handed out for a cache file still points at one. */
    holds: (contentUri: string) => contentUri.startsWith(PROVIDER) && disk.has(CACHE + contentUri.slice(PROVIDER.length)),
    /** Leaves a file in the cache directory, as an interrupted earlier run would. */
    put: (name: string, bytes: Uint8Array) => disk.set(CACHE + name, bytes),
    close: () => agent.destroy(),
  };
}

export type FakeFileSystem = ReturnType<typeof fakeFileSystem>;
