import { LOADING } from './firstRead';

/** "1 profile", else the number and " profiles" (0 included). */
export const profilesText = (count: number): string => (count === 1 ? '1 profile' : `${count} profiles`);

/**
 * The Status screen's count: "—" when the profiles could not be read; undefined while none has been read, which a
 * read under way shows as loading.
 */
export const profileCountText = (count: number | null | undefined, loading = false): string => {
  if (count === undefined) return loading ? LOADING : '—';
  return count === null ? '—' : profilesText(count);
};

/** The VPN screen's count, which reads as loading while the screen waits for the first list. */
export const listCountText = (profiles: readonly unknown[], waiting: boolean): string =>
  waiting ? LOADING : profilesText(profiles.length);
