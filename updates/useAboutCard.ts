import { useState } from 'react';

import { useScreenRequests } from '@/screenRequests';
import { useUpdateDeps } from './ApkUpdateProvider';
import type { ApkMeta } from './metadata';
import { updateIsNewer } from './versions';

export const PAGE_DID_NOT_OPEN = 'The product page did not open.';

/**
 * The About card: installed and latest versions, the product page, and a check of its own. It never reads or
 * writes the shared update state, makes no check until asked, and ignores the version put off with "Later". Only
 * the check marks the card busy; an install shows its progress instead.
 */
export function useAboutCard() {
  const deps = useUpdateDeps();
  const { busy: checking, message, requests } = useScreenRequests();
  const [meta, setMeta] = useState<ApkMeta | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const installed = deps.installedVersion();

  const check = async (): Promise<ApkMeta> => {
    try {
      const fetched = await deps.fetchApkMeta(true);
      // A document without a version tells nothing; it must not read as "Up to date.".
      if (!fetched.version) throw new Error('The update information has no version.');
      return fetched;
    } catch (failure) {
      setMeta(null);
      throw failure;
    }
  };

  return {
    installed,
    meta,
    newer: updateIsNewer(meta, installed),
    checking,
    progress,
    message,
    // Whatever the platform says about it, the page did not open.
    openPage: () =>
      void requests.send(
        { call: () => deps.openPage(deps.productPageUrl()).catch(() => Promise.reject(new Error())), fallback: PAGE_DID_NOT_OPEN },
        undefined,
        { clear: true },
      ),
    check: () => void requests.send({ call: check, fallback: 'Couldn’t check for an update.' }, setMeta, { guard: true, busy: true, clear: true }),
    update: () =>
      void requests.send(
        {
          call: () => deps.installApkUpdate((report) => setProgress(report.pct)).finally(() => setProgress(null)),
          fallback: 'The update did not install.',
        },
        undefined,
        { clear: true },
      ),
  };
}
