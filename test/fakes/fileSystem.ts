import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';

import type { FileSystemLib, LibFile } from '@/updates/packageFiles';

const CACHE = 'file:///data/user/0/com.corvane.app/cache/';
const PROVIDER = 'content://com.corvane.app.FileSystemFileProvider/cache_root/';

type Directory = { uri: string };
type Progress = { bytesWritten: number; totalBytes: number };
type Mode = 'r' | 'rw';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// OkHttp's limit of follow-ups for one call.
const MAX_FOLLOW_UPS = 20;

/**
 * The part of expo-file-system the app uses, behaving like the library on Android: files in a cache directory held
 * in memory, `delete` throwing for a missing file, a handle that reads a file from its start, and a download that
 * really fetches (trusting `ca`) through a client that follows redirects as OkHttp does, from https to http
 * included, refuses a non-2xx answer before creating the file, refuses an existing file unless idempotent, streams
 * into the target so a cut leaves a partial file, reports -1 as total without Content-Length, and reports the
 * finished size last.
 */
export function fakeFileSystem(options: { ca?: string } = {}) {
  const disk = new Map<string, Uint8Array>();
  const log: string[] = [];
  const agent = new https.Agent({ ca: options.ca, keepAlive: false });
  const getOnce = (url: string) =>
    new Promise<IncomingMessage>((resolve, reject) =>
      (url.startsWith('https:') ? https.get(url, { agent }, resolve) : http.get(url, resolve)).on('error', reject),
    );
  async function get(url: string): Promise<IncomingMessage> {
    for (let followUps = 0; ; followUps++) {
      const answer = await getOnce(url);
      const location = answer.headers.location;
      if (!REDIRECTS.has(answer.statusCode ?? 0) || !location) return answer;
      answer.resume();
      if (followUps === MAX_FOLLOW_UPS) throw new Error(`Too many follow-up requests: ${followUps + 1}`);
      url = new URL(location, url).toString();
    }
  }
  const switches: { deleteFails: boolean } = { deleteFails: false };
  const nameOf = (uri: string) => uri.slice(CACHE.length);
  const throughProvider = (contentUri: string) =>
    contentUri.startsWith(PROVIDER) ? disk.get(CACHE + contentUri.slice(PROVIDER.length)) : undefined;

  class File implements LibFile<Mode> {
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
    // The mode only matters to the native side; reading is all the app does.
    open(_mode: Mode = 'rw') {
      const bytes = disk.get(this.uri);
      if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
      let offset = 0;
      let closed = false;
      return {
        async readBytes(length: number) {
          if (closed) throw new Error('The file handle is closed');
          const piece = bytes.slice(offset, offset + length);
          offset += piece.length;
          return piece;
        },
        close() {
          closed = true;
        },
      };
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

  const lib: FileSystemLib<Directory, File, Mode> = { Paths: { cache: { uri: CACHE } }, File, FileMode: { ReadOnly: 'r' } };
  return {
    lib,
    log,
    switches,
    /** The file in the cache directory, by name: its bytes, or undefined when it is not there. */
    file: (name: string) => disk.get(CACHE + name),
    /** Whether a content URI handed out for a cache file still points at one. */
    holds: (contentUri: string) => throughProvider(contentUri) !== undefined,
    /** What another app reads through a content URI handed out for a cache file, or undefined when it is gone. */
    read: throughProvider,
    /** Leaves a file in the cache directory, as an interrupted earlier run would. */
    put: (name: string, bytes: Uint8Array) => disk.set(CACHE + name, bytes),
    /** An empty cache directory, with nothing logged and no switch on. */
    reset() {
      disk.clear();
      log.length = 0;
      switches.deleteFails = false;
    },
    close: () => agent.destroy(),
  };
}

export type FakeFileSystem = ReturnType<typeof fakeFileSystem>;
