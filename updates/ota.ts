import { otaClient, type OtaClient } from './otaClient';

export const checkLimitMs = 8000;
export const fetchLimitMs = 25000;
export const restartWatchdogMs = 4000;

/**
 * Passes on the operation's outcome if it ends within `ms`, else fails with "timeout". The
 * operation itself is not cancelled; whatever it does later is ignored.
 */
export function withTimeout<T>(op: () => Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    const settle = (finish: () => void) => {
      clearTimeout(timer);
      finish();
    };
    let running: Promise<T>;
    try {
      running = Promise.resolve(op());
    } catch (error) {
      settle(() => reject(error));
      return;
    }
    running.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

export function otaEnabled(client: OtaClient = otaClient): boolean {
  try {
    return client.isEnabled() === true;
  } catch {
    return false;
  }
}

/** Yes only when the client reports a newer update available within the limit. */
export async function checkEmbeddedOta(client: OtaClient = otaClient): Promise<boolean> {
  if (!otaEnabled(client)) return false;
  try {
    const result = await withTimeout(() => client.check(), checkLimitMs);
    return result?.isAvailable === true;
  } catch {
    return false;
  }
}

/** Yes only when the client reports the download as a new update within the limit. */
export async function fetchEmbeddedOta(client: OtaClient = otaClient): Promise<boolean> {
  if (!otaEnabled(client)) return false;
  try {
    const result = await withTimeout(() => client.fetch(), fetchLimitMs);
    return result?.isNew === true;
  } catch {
    return false;
  }
}

/**
 * Asks for the restart on the fetched update and always answers no: at once when the request
 * fails, otherwise after the watchdog, so the start goes on when the restart never comes.
 */
export function reloadEmbeddedOtaWithWatchdog(client: OtaClient = otaClient): Promise<boolean> {
  if (!otaEnabled(client)) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), restartWatchdogMs);
    const failed = () => {
      clearTimeout(timer);
      resolve(false);
    };
    try {
      Promise.resolve(client.reload()).catch(failed);
    } catch {
      failed();
    }
  });
}
