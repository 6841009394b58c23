import { ApiError } from '@/core/errors';
import { fetchWithTimeout, isSuccess, type Fetcher } from '@/core/request';

/** How long the download address may take to answer before the download starts. */
export const ADDRESS_LIMIT_MS = 12000;
// The question asks for headers only; anything past this is not an answer to it.
const ADDRESS_MAX_BYTES = 16 * 1024;

/** Every install package is a ZIP archive, and its first bytes are a local-file header. */
export const ZIP_HEADER: readonly number[] = [0x50, 0x4b, 0x03, 0x04];

/**
 * The downloader follows redirects, from https to http included, while the request primitive follows none. So the
 * https address is asked first through the primitive, and only an address that answered for itself is handed to the
 * downloader. Fails with a sentence when it may not be downloaded from.
 */
export async function confirmDownloadAddress(url: string, fetcher: Fetcher): Promise<void> {
  let status: number;
  try {
    ({ status } = await fetchWithTimeout(url, { method: 'HEAD', headers: {} }, ADDRESS_LIMIT_MS, fetcher, ADDRESS_MAX_BYTES));
  } catch (failure) {
    if (failure instanceof ApiError && failure.code === 'redirect') throw new Error('The download address sends the package elsewhere.');
    throw failure;
  }
  if (!isSuccess(status)) throw new Error('The package is not at the download address.');
}

const knownSize = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0;

/** How long a package download may take in all: a slow phone link moves a large package in well under this. */
export const DOWNLOAD_LIMIT_MS = 15 * 60_000;
/** The most a package may hold when the metadata announces no size. */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

export type DownloadLimits = { ms: number; maxBytes: number };

/**
 * When a package download stops, and what it then says: past its time, or past the size the metadata announced,
 * else past the largest a package may be.
 */
export function downloadLimit(announcedBytes: number | undefined, given: Partial<DownloadLimits> = {}) {
  const announced = knownSize(announcedBytes);
  return {
    ms: given.ms ?? DOWNLOAD_LIMIT_MS,
    bytes: announced ? announcedBytes : (given.maxBytes ?? MAX_PACKAGE_BYTES),
    tooSlow: 'The download took too long.',
    tooLarge: announced ? 'The download is larger than the update announced.' : 'The download is larger than a package can be.',
  };
}

/**
 * Why a downloaded file must not reach the installer, or null when it may: it must hold something, have the size the
 * metadata announced when it announced one, and begin as a package does.
 */
export function packageRefusal(file: { size: number; head: Uint8Array }, announcedBytes: number | undefined): string | null {
  if (file.size === 0) return 'The download was empty.';
  if (knownSize(announcedBytes) && file.size !== announcedBytes) return 'The download is not the size the update announced.';
  if (!ZIP_HEADER.every((byte, i) => file.head[i] === byte)) return 'The download is not an install package.';
  return null;
}
