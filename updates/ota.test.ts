import type { UpdateCheckResult, UpdateFetchResult } from 'expo-updates';

import { checkAnswers, fakeOtaClient, fetchAnswers, type Answer } from '@/test/fakes/otaClient';
import {
  checkEmbeddedOta,
  fetchEmbeddedOta,
  otaEnabled,
  reloadEmbeddedOtaWithWatchdog,
  withTimeout,
} from './ota';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

/** Settles `promise` while advancing the fake clock by `ms`; returns its outcome. */
async function outcomeAfter<T>(promise: Promise<T>, ms: number) {
  let outcome: { value: T } | { error: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

describe('withTimeout', () => {
  test('passes on a result or a failure that comes first, and clears its timer', async () => {
    await expect(withTimeout(() => Promise.resolve(7), 100)).resolves.toBe(7);
    const failure = new Error('refused');
    await expect(withTimeout(() => Promise.reject(failure), 100)).rejects.toBe(failure);
    await expect(
      withTimeout(() => {
        throw failure;
      }, 100),
    ).rejects.toBe(failure);
  });

  test('fails with "timeout" when the limit passes first and ignores the late outcome', async () => {
    let finish: (v: string) => void = () => undefined;
    const slow = new Promise<string>((resolve) => (finish = resolve));
    const limited = withTimeout(() => slow, 100);
    expect(await outcomeAfter(limited, 99)).toBeUndefined();
    const outcome = await outcomeAfter(limited, 1);
    expect(outcome).toEqual({ error: new Error('timeout') });
    finish('late');
    await expect(limited).rejects.toThrow('timeout');
  });
});

describe('over-the-air operations', () => {
  test.each([
    { name: 'a disabled client', enabled: false },
    { name: 'a client whose flag cannot be read', enabled: 'throws' as const },
  ])('$name answers no at once to everything and is never asked', async ({ enabled }) => {
    const { client, log } = fakeOtaClient({ enabled });
    expect(otaEnabled(client)).toBe(false);
    expect(await outcomeAfter(checkEmbeddedOta(client), 0)).toEqual({ value: false });
    expect(await outcomeAfter(fetchEmbeddedOta(client), 0)).toEqual({ value: false });
    expect(await outcomeAfter(reloadEmbeddedOtaWithWatchdog(client), 0)).toEqual({ value: false });
    expect(log).toEqual([]);
  });

  type Case<T> = { name: string; answer: Answer<T>; yes: boolean; ms: number };

  const checks: Case<UpdateCheckResult>[] = [
    { name: 'an update available', answer: checkAnswers.available, yes: true, ms: 0 },
    { name: 'an update just within the limit', answer: { ...checkAnswers.available, afterMs: 7999 }, yes: true, ms: 7999 },
    { name: 'no update', answer: checkAnswers.none, yes: false, ms: 0 },
    { name: 'a roll-back to the embedded scripts', answer: checkAnswers.rollback, yes: false, ms: 0 },
    { name: 'a failure', answer: { fail: new Error('network') }, yes: false, ms: 0 },
    { name: 'an update after the limit', answer: { ...checkAnswers.available, afterMs: 8001 }, yes: false, ms: 8000 },
    { name: 'no answer at all', answer: 'hang', yes: false, ms: 8000 },
  ];
  test.each(checks)('check: $name gives $yes after $ms ms', async ({ answer, yes, ms }) => {
    const { client } = fakeOtaClient({ check: answer });
    const result = checkEmbeddedOta(client);
    if (ms > 0) expect(await outcomeAfter(result, ms - 1)).toBeUndefined();
    expect(await outcomeAfter(result, ms > 0 ? 1 : 0)).toEqual({ value: yes });
    await jest.advanceTimersByTimeAsync(10); // lets a late answer of the fake come and go
  });

  const fetches: Case<UpdateFetchResult>[] = [
    { name: 'a new update', answer: fetchAnswers.new, yes: true, ms: 0 },
    { name: 'a new update just within the limit', answer: { ...fetchAnswers.new, afterMs: 24999 }, yes: true, ms: 24999 },
    { name: 'the update already running', answer: fetchAnswers.same, yes: false, ms: 0 },
    { name: 'a roll-back', answer: fetchAnswers.rollback, yes: false, ms: 0 },
    { name: 'a failure', answer: { fail: new Error('disk full') }, yes: false, ms: 0 },
    { name: 'no answer at all', answer: 'hang', yes: false, ms: 25000 },
  ];
  test.each(fetches)('fetch: $name gives $yes after $ms ms', async ({ answer, yes, ms }) => {
    const { client } = fakeOtaClient({ fetch: answer });
    const result = fetchEmbeddedOta(client);
    if (ms > 0) expect(await outcomeAfter(result, ms - 1)).toBeUndefined();
    expect(await outcomeAfter(result, ms > 0 ? 1 : 0)).toEqual({ value: yes });
  });

  test.each<{ name: string; reload: 'restart' | 'throws' | Answer<void>; ms: number }>([
    { name: 'a restart that never comes', reload: 'restart', ms: 4000 },
    { name: 'a request that comes back without restarting', reload: { value: undefined }, ms: 4000 },
    { name: 'a refused request', reload: { fail: new Error('ERR_UPDATES_RELOAD') }, ms: 0 },
    { name: 'a request that throws before it starts', reload: 'throws', ms: 0 },
  ])('restart: $name answers no after $ms ms', async ({ reload, ms }) => {
    const { client, log } = fakeOtaClient({ reload });
    const answer = reloadEmbeddedOtaWithWatchdog(client);
    expect(log[0]).toBe('reload');
    if (ms > 0) expect(await outcomeAfter(answer, ms - 1)).toBeUndefined();
    expect(await outcomeAfter(answer, ms > 0 ? 1 : 0)).toEqual({ value: false });
  });
});
