import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';

import type { FileSystemLib, LibFile } from '@/updates/packageFiles';

const CACHE = 'file:///data/user/0/com.corvane.app/cache/';
const PROVIDER = 'content://com.corvane.app.FileSystemFileProvider/cache_root/';

type Directory = { uri: string; list(): { name: string }[] };
type Progress = { bytesWritten: number; totalBytes: number };
type Mode = 'r' | 'rw';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// OkHttp's limit of follow-ups for one call.
const MAX_FOLLOW_UPS = 20;

/** What the library's wrapper rejects with once the signal has aborted the download. */
function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** A file handle over `bytes`, reading from the start as the library's does; `onRead` is told each piece's length. */
export function byteHandle(bytes: Uint8Array, onRead: (length: number) => void = () => undefined) {
  let offset = 0;
  let closed = false;
  return {
    async readBytes(length: number) {
      if (closed) throw new Error('The file handle is closed');
      const piece = bytes.slice(offset, offset + length);
      offset += piece.length;
      onRead(piece.length);
      return piece;
    },
    close() {
      closed = true;
    },
  };
}

/**
 * The part of expo-file-system the app uses, behaving like the library on Android: files in a cache directory held
 * in memory, `delete` throwing for a missing file, a handle that reads a file from its start, and a download that
 * really fetches (trusting `ca`) through a client that follows redirects as OkHttp does, from https to http
 * included, refuses a non-2xx answer before creating the file, refuses an existing file unless idempotent, streams
 * into the target so a cut leaves a partial file, reports -1 as total without Content-Length, reports the
 * finished size last, and on an aborted signal cancels the call, keeps what was written and rejects with an
 * AbortError. It reports every piece that arrives, where the native side reports at most every 100 ms: tests then see
 * the progress of a body held half-way, which the phone would show only with the next piece.
 */
export function fakeFileSystem(options: { ca?: string } = {}) {
  const disk = new Map<string, Uint8Array>();
  const log: string[] = [];
  const agent = new https.Agent({ ca: options.ca, keepAlive: false });
  // The call under way for each download, so that an abort can cancel it as OkHttp's `Call.cancel` does.
  type Call = { request?: ClientRequest; answer?: IncomingMessage; cancelled: boolean };
  const getOnce = (url: string, call: Call) =>
    new Promise<IncomingMessage>((resolve, reject) => {
      const request = url.startsWith('https:') ? https.get(url, { agent }, resolve) : http.get(url, resolve);
      call.request = request;
      request.on('error', reject);
    });
  async function get(url: string, call: Call): Promise<IncomingMessage> {
    for (let followUps = 0; ; followUps++) {
      const answer = await getOnce(url, call);
      call.answer = answer;
      if (call.cancelled) {
        answer.destroy();
        return answer;
      }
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
      return byteHandle(bytes);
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
      {
        idempotent = false,
        onProgress,
        signal,
      }: { idempotent?: boolean; onProgress?: (p: Progress) => void; signal?: AbortSignal } = {},
    ): Promise<File> {
      log.push(`download ${nameOf(to.uri)}`);
      if (signal?.aborted) throw abortError();
      const call: Call = { cancelled: false };
      const cancel = () => {
        call.cancelled = true;
        call.request?.destroy();
        call.answer?.destroy();
      };
      signal?.addEventListener('abort', cancel, { once: true });
      try {
        return await download(url, to, call, idempotent, onProgress);
      } catch (failure) {
        if (signal?.aborted) throw abortError();
        throw failure;
      } finally {
        signal?.removeEventListener('abort', cancel);
      }
    }
  }

  async function download(url: string, to: File, call: Call, idempotent: boolean, onProgress?: (p: Progress) => void) {
    const answer = await get(url, call);
    if (call.cancelled) throw new Error('Canceled');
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
    // The file grows in place; its room doubles, so a large body is not copied over and over.
    let room = new Uint8Array(64 * 1024);
    let size = 0;
    disk.set(to.uri, room.subarray(0, 0));
    let last: Progress | undefined;
    const report = (progress: Progress) => {
      last = progress;
      onProgress?.(progress);
    };
    await new Promise<void>((resolve, reject) => {
      answer.on('data', (chunk: Buffer) => {
        if (size + chunk.length > room.length) {
          const bigger = new Uint8Array(Math.max(room.length * 2, size + chunk.length));
          bigger.set(room.subarray(0, size));
          room = bigger;
        }
        room.set(chunk, size);
        size += chunk.length;
        disk.set(to.uri, room.subarray(0, size));
        report({ bytesWritten: size, totalBytes });
      });
      answer.on('end', () => resolve());
      // What OkHttp reports when the body ends before its announced length, or the call was cancelled.
      answer.on('error', () => reject(new Error('unexpected end of stream')));
      answer.on('close', () => {
        if (!answer.complete) reject(new Error(call.cancelled ? 'Canceled' : 'unexpected end of stream'));
      });
    });
    if (onProgress && size > 0 && (last?.bytesWritten !== size || last.totalBytes !== size)) {
      onProgress({ bytesWritten: size, totalBytes: size });
    }
    return to;
  }

  const cache: Directory = {
    uri: CACHE,
    list: () => [...disk.keys()].filter((uri) => uri.startsWith(CACHE)).map((uri) => ({ name: nameOf(uri) })),
  };
  const lib: FileSystemLib<Directory, File, Mode> = { Paths: { cache }, File, FileMode: { ReadOnly: 'r' } };
  return {
    lib,
    log,
    switches,
    /** The names of the files in the cache directory. */
    names: () => cache.list().map((entry) => entry.name),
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
