import type { UpdateCheckResult, UpdateFetchResult } from 'expo-updates';

import type { OtaClient } from '@/updates/otaClient';

/** How one call of the fake answers: at once, after a delay, by failing, or never. */
export type Answer<T> = { value: T; afterMs?: number } | { fail: Error; afterMs?: number } | 'hang';

export const checkAnswers = {
  available: { value: { isAvailable: true, manifest: { id: 'u2' }, isRollBackToEmbedded: false, reason: undefined } },
  none: {
    value: { isAvailable: false, manifest: undefined, isRollBackToEmbedded: false, reason: 'noUpdateAvailableOnServer' },
  },
  rollback: { value: { isAvailable: false, manifest: undefined, isRollBackToEmbedded: true, reason: undefined } },
} as unknown as Record<'available' | 'none' | 'rollback', { value: UpdateCheckResult }>;

export const fetchAnswers = {
  new: { value: { isNew: true, manifest: { id: 'u2' }, isRollBackToEmbedded: false } },
  same: { value: { isNew: false, manifest: undefined, isRollBackToEmbedded: false } },
  rollback: { value: { isNew: false, manifest: undefined, isRollBackToEmbedded: true } },
} as unknown as Record<'new' | 'same' | 'rollback', { value: UpdateFetchResult }>;

type Options = {
  /** 'throws': reading the flag fails, as a native module that did not load. */
  enabled?: boolean | 'throws';
  check?: Answer<UpdateCheckResult>;
  fetch?: Answer<UpdateFetchResult>;
  /**
   * "restart" is a restart that takes place: the request never comes back, as on the phone;
   * "throws" fails before any promise is made.
   */
  reload?: 'restart' | 'throws' | Answer<void>;
  /** Shared with other fakes so a test can read the order of events. */
  log?: string[];
};

function disabledError(): Error {
  return Object.assign(new Error('The method or property Updates is not supported when expo-updates is disabled.'), {
    code: 'ERR_UPDATES_DISABLED',
  });
}

/**
 * An update client that answers like expo-updates: its result unions, ERR_UPDATES_DISABLED from
 * every call when disabled, and calls that fail or never answer on demand. Every call of check,
 * fetch and reload is logged, also those a disabled client refuses.
 */
export function fakeOtaClient(options: Options = {}) {
  const log = options.log ?? [];
  const state = { restarted: false };
  const answer = <T>(name: string, how: Answer<T>): Promise<T> => {
    log.push(name);
    if (how === 'hang') return new Promise<T>(() => undefined);
    return new Promise<T>((resolve, reject) => {
      const finish = () => {
        log.push(`${name} answered`);
        if ('fail' in how) reject(how.fail);
        else resolve(how.value);
      };
      if (how.afterMs === undefined) finish();
      else setTimeout(finish, how.afterMs);
    });
  };
  const enabled = options.enabled ?? true;
  const refused = (name: string) => {
    log.push(`${name} refused`);
    return Promise.reject(disabledError());
  };
  const client: OtaClient = {
    isEnabled: () => {
      if (enabled === 'throws') throw new Error("Cannot find native module 'ExpoUpdates'");
      return enabled;
    },
    check: () => (enabled === true ? answer('check', options.check ?? checkAnswers.none) : refused('check')),
    fetch: () => (enabled === true ? answer('fetch', options.fetch ?? fetchAnswers.same) : refused('fetch')),
    reload: () => {
      if (enabled !== true) return refused('reload');
      const how = options.reload ?? 'restart';
      if (how === 'restart' || how === 'throws') {
        log.push('reload');
        if (how === 'throws') throw new Error('ERR_UPDATES_RELOAD');
        state.restarted = true;
        return new Promise<void>(() => undefined);
      }
      return answer('reload', how);
    },
  };
  return { client, log, state };
}

/** A splash that records its requests into the shared log. */
export function fakeSplash(log: string[] = []) {
  return {
    hold: () => void log.push('splash hold'),
    hide: () => void log.push('splash hide'),
  };
}
