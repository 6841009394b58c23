import { ApiError, isRecord } from '@/core/errors';

/**
 * The service's base address from the build's `extra` section, read on every request. Only an
 * https:// address is accepted (the scheme compared exactly), so tokens never travel in the clear.
 */
export function ostrelBaseFrom(extra: unknown): string {
  const value = isRecord(extra) ? extra.ostrelBaseUrl : undefined;
  if (typeof value !== 'string' || !value.startsWith('https://')) {
    throw new ApiError('The Ostrel address is missing from this build.', 0, 'config');
  }
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

export const JSON_TYPE = 'application/json';
export const CLOUD_LIMIT_MS = 12000;
/** The largest answer body read from the service; its documents are kilobytes, a big account's lists well under this. */
export const CLOUD_MAX_BYTES = 1024 * 1024;

/** A path segment as one URI component: "/" becomes %2F, a space %20; one that cannot stay a segment is refused. */
export { pathSegment as segment } from '@/core/pathSegments';
