import { failureMessage } from '@/core/errors';
import { useScreenRequests } from '@/screenRequests';
import { useUpdateDeps, type ApkUpdateState } from './ApkUpdateProvider';

const NOT_SAVED = 'Later was not saved.';

/**
 * One banner's offer. Progress and error are the shared state's, which outlives this banner: every banner shows
 * them, and the end of an install clears them even when the banner that started it is gone. Only the busy flag is
 * this banner's own, and a press while it is busy starts nothing.
 */
export function useUpdateOffer(state: ApkUpdateState) {
  const { meta, available, progress, error, dismiss, setProgress, setError } = state;
  const { installApkUpdate } = useUpdateDeps();
  const { busy, requests } = useScreenRequests();

  const install = async () => {
    setError(null);
    try {
      await installApkUpdate((report) => setProgress(report.pct));
    } catch (failure) {
      setError(failureMessage(failure, 'The update did not install.'));
    } finally {
      setProgress(null);
    }
  };

  return {
    shown: available && meta !== null,
    detail: meta,
    progress,
    error,
    busy,
    update: () => void requests.send({ call: install, fallback: '' }, undefined, { guard: true, busy: true }),
    // A failure to save it is said only while this banner is there to say it.
    later: () =>
      void requests.send({ call: () => dismiss().then(() => '', () => NOT_SAVED), fallback: '' }, (said) => {
        if (said) setError(said);
      }),
  };
}
