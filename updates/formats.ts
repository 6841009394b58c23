import type { ApkMeta } from './metadata';

const MB = 1048576;

/** Bytes below 1024, megabytes above, with no kilobyte step; halves round up. */
export function formatBytes(n: unknown): string {
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return '';
  if (n < 1024) return `${n} B`;
  const mb = n / MB;
  // The number of decimals is chosen on the unrounded value, so 9.96 MB reads 10.0 MB.
  return mb >= 10 ? `${Math.round(mb)} MB` : `${(Math.round(mb * 10) / 10).toFixed(1)} MB`;
}

/**
 * The day in Madrid, whatever the phone's own zone, read like "5 Mar 2025". Hermes on Android formats through the
 * system's ICU and its time-zone data; an engine without them gives the empty text rather than a wrong day.
 */
export function formatWhen(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const when = new Date(value);
  if (Number.isNaN(when.getTime())) return '';
  try {
    const format = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Europe/Madrid' });
    // Engines differ in the separators they put between the parts, so the text is built from the parts.
    const parts = format.formatToParts(when);
    const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
    return [part('day'), part('month'), part('year')].join(' ');
  } catch {
    return '';
  }
}

/** Version, size and upload day of a document, the empty ones left out. */
export const detailLine = (meta: ApkMeta): string =>
  [meta.version ?? '', formatBytes(meta.size_bytes), formatWhen(meta.uploaded_at)].filter((s) => s !== '').join(' · ');
