import { appVersionName } from './buildValues';
import type { ApkMeta } from './metadata';

// Each part counts by the run of digits at its start: "3-beta" is 3, "b2" is 0.
const parts = (version: string): number[] =>
  version.split('.').map((part) => {
    const digits = /^[0-9]+/.exec(part.trim());
    return digits ? Number(digits[0]) : 0;
  });

export function isNewerVersion(candidate: string | null | undefined, current: string | null | undefined): boolean {
  if (!candidate || !current) return false;
  const a = parts(candidate);
  const b = parts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

export const updateIsNewer = (meta: ApkMeta | null | undefined, installed: string = appVersionName()): boolean =>
  meta != null && isNewerVersion(meta.version, installed);
