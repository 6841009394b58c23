import { act, renderHook } from '@testing-library/react-native';

import { checkAnswers, fakeOtaClient, fakeSplash, fetchAnswers } from '@/test/fakes/otaClient';
import { useStartState, type AnimationFrames, type StartState } from './useStartState';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function fakeFrames() {
  const pending = new Map<number, () => void>();
  let next = 1;
  const frames: AnimationFrames = {
    request(callback) {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle) => void pending.delete(handle),
  };
  const fire = async () => {
    const due = [...pending.values()];
    pending.clear();
    await act(() => due.forEach((callback) => callback()));
  };
  return { frames, fire, pending };
}

/** Mounts the root's start sequence with fakes; `seen` lists every state it rendered. */
async function start(options: Parameters<typeof fakeOtaClient>[0] = {}) {
  const log: string[] = [];
  const { client, state } = fakeOtaClient({ ...options, log });
  const splash = fakeSplash(log);
  const frame = fakeFrames();
  const seen: StartState[] = [];
  const hook = await renderHook(() => {
    const s = useStartState({ client, splash, frames: frame.frames });
    if (seen[seen.length - 1] !== s) {
      seen.push(s);
      log.push(`state ${s}`);
    }
    return s;
  });
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  return { hook, log, seen, frame, advance, restarted: () => state.restarted };
}

test('with the client disabled it is ready after one frame and 50 ms, never updating', async () => {
  const run = await start({ enabled: false });
  await run.advance(1000);
  expect(run.hook.result.current).toBe('check');
  await run.frame.fire();
  await run.advance(49);
  expect(run.hook.result.current).toBe('check');
  await run.advance(1);
  expect(run.seen).toEqual(['check', 'ready']);
  expect(run.log).toEqual(['state check', 'splash hide', 'state ready']);
});

test.each([
  { name: 'no update', check: checkAnswers.none },
  { name: 'a failing check', check: { fail: new Error('network') } },
])('$name: ready as soon as the check answers, splash hidden then', async ({ check }) => {
  const run = await start({ check: { ...check, afterMs: 3000 } });
  await run.frame.fire();
  await run.advance(50 + 2999);
  expect(run.log).toEqual(['state check', 'check']);
  await run.advance(1);
  expect(run.seen).toEqual(['check', 'ready']);
  expect(run.log).toEqual(['state check', 'check', 'check answered', 'splash hide', 'state ready']);
});

test('a check that never answers is given up at 8000 ms; the splash stays up till then', async () => {
  const run = await start({ check: 'hang' });
  await run.frame.fire();
  await run.advance(50 + 7999);
  expect(run.hook.result.current).toBe('check');
  expect(run.log).not.toContain('splash hide');
  await run.advance(1);
  expect(run.seen).toEqual(['check', 'ready']);
  expect(run.log).toEqual(['state check', 'check', 'splash hide', 'state ready']);
});

test('an update whose download never answers: updating, then ready at 25000 ms on the current scripts', async () => {
  const run = await start({ check: checkAnswers.available, fetch: 'hang' });
  await run.frame.fire();
  await run.advance(50);
  expect(run.hook.result.current).toBe('updating');
  expect(run.log).toEqual(['state check', 'check', 'check answered', 'splash hide', 'state updating']);
  await run.advance(49);
  expect(run.log).not.toContain('fetch');
  await run.advance(1 + 24999);
  expect(run.hook.result.current).toBe('updating');
  await run.advance(1);
  expect(run.seen).toEqual(['check', 'updating', 'ready']);
  expect(run.log.slice(-3)).toEqual(['fetch', 'splash hide', 'state ready']);
  expect(run.log).not.toContain('reload');
});

test.each([
  { name: 'the same update', fetch: fetchAnswers.same },
  { name: 'a failed download', fetch: { fail: new Error('disk full') } },
])('$name: ready without a restart', async ({ fetch }) => {
  const run = await start({ check: checkAnswers.available, fetch });
  await run.frame.fire();
  await run.advance(50);
  expect(run.seen).toEqual(['check', 'updating']);
  await run.advance(50);
  expect(run.seen).toEqual(['check', 'updating', 'ready']);
  expect(run.log).not.toContain('reload');
});

test('the longest start: check and download just within their limits, and a restart that never comes', async () => {
  const run = await start({
    check: { ...checkAnswers.available, afterMs: 7999 },
    fetch: { ...fetchAnswers.new, afterMs: 24999 },
    reload: 'restart',
  });
  await run.frame.fire();
  await run.advance(50 + 7999 + 50 + 24999);
  expect(run.log).toContain('reload');
  expect(run.restarted()).toBe(true);
  await run.advance(3999);
  expect(run.hook.result.current).toBe('updating');
  await run.advance(1);
  expect(run.seen).toEqual(['check', 'updating', 'ready']);
  expect(run.log.filter((e) => e === 'splash hide')).toHaveLength(2);
});

test('a refused restart request lets the start go on at once', async () => {
  const run = await start({ check: checkAnswers.available, fetch: fetchAnswers.new, reload: { fail: new Error('reload') } });
  await run.frame.fire();
  await run.advance(50);
  await run.advance(50);
  expect(run.seen).toEqual(['check', 'updating', 'ready']);
  expect(run.log.slice(-4)).toEqual(['reload', 'reload answered', 'splash hide', 'state ready']);
});

describe('when the root goes away', () => {
  test('before the frame: the frame is cancelled and the client is never asked', async () => {
    const run = await start({ check: checkAnswers.available });
    expect(run.frame.pending.size).toBe(1);
    await run.hook.unmount();
    expect(run.frame.pending.size).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(run.log).toEqual(['state check']);
  });

  test.each([
    { name: 'an update', check: checkAnswers.available },
    { name: 'no update', check: checkAnswers.none },
  ])('after the frame: the 50 ms timer still asks, and $name goes nowhere', async ({ check }) => {
    const run = await start({ check, fetch: fetchAnswers.new });
    await run.frame.fire();
    await run.hook.unmount();
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(run.log).toEqual(['state check', 'check', 'check answered']);
  });

  test.each([
    { name: 'a new update', fetch: fetchAnswers.new },
    { name: 'the same update', fetch: fetchAnswers.same },
  ])('during the download of $name: no restart is asked for and no state changes', async ({ fetch }) => {
    const run = await start({ check: checkAnswers.available, fetch: { ...fetch, afterMs: 1000 } });
    await run.frame.fire();
    await run.advance(50);
    await run.advance(50);
    await run.hook.unmount();
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(run.seen).toEqual(['check', 'updating']);
    expect(run.log.slice(-2)).toEqual(['fetch', 'fetch answered']);
    expect(run.log).not.toContain('reload');
  });

  test('while waiting for the restart: the watchdog changes no state', async () => {
    const run = await start({ check: checkAnswers.available, fetch: fetchAnswers.new, reload: 'restart' });
    await run.frame.fire();
    await run.advance(50);
    await run.advance(50);
    expect(run.log).toContain('reload');
    await run.hook.unmount();
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(run.seen).toEqual(['check', 'updating']);
    expect(run.log.filter((e) => e === 'splash hide')).toHaveLength(1);
  });
});
