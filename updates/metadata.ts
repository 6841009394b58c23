import { isRecord } from '@/core/errors';
import { fetchWithTimeout, isSuccess, type Fetcher } from '@/core/request';

/** The published package's metadata as the app holds it; a member of the wrong type is left out. */
export type ApkMeta = { version?: string; size_bytes?: number; uploaded_at?: string };

export const META_FRESH_MS = 60000;
// Not in the document's rules, but a check that never answers would keep the About card "Checking" for good.
export const META_LIMIT_MS = 12000;

export function readApkMeta(body: unknown): ApkMeta {
  if (!isRecord(body)) return {};
  const meta: ApkMeta = {};
  if (typeof body.version === 'string') meta.version = body.version;
  if (typeof body.size_bytes === 'number') meta.size_bytes = body.size_bytes;
  if (typeof body.uploaded_at === 'string') meta.uploaded_at = body.uploaded_at;
  return meta;
}

export type ApkMetaDeps = {
  fetcher: Fetcher;
  /** The metadata address, "" when the build has no download address. */
  metaUrl: () => string;
  now: () => number;
  /** How long a check may wait for its answer. */
  limitMs?: number;
};

export type FetchApkMeta = (force?: boolean) => Promise<ApkMeta>;

/**
 * One cache entry for every caller. A forced fetch skips the cache but still refreshes it; a failure leaves it as
 * it was; when two fetches overlap, the last to end wins.
 */
export function createApkMetaSource(deps: ApkMetaDeps): FetchApkMeta {
  let cached: { at: number; meta: ApkMeta } | undefined;
  return async (force = false) => {
    if (!force && cached && deps.now() - cached.at < META_FRESH_MS) return cached.meta;
    const url = deps.metaUrl();
    if (url === '') throw new Error('The download address is missing.');
    const answer = await fetchWithTimeout(url, { method: 'GET', headers: {} }, deps.limitMs ?? META_LIMIT_MS, deps.fetcher);
    if (!isSuccess(answer.status)) throw new Error('Couldn’t check for an update.');
    // A body that is not JSON fails with the parser's own message.
    const meta = readApkMeta(JSON.parse(await answer.text()));
    cached = { at: deps.now(), meta };
    return meta;
  };
}
