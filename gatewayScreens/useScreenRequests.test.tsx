import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/core/errors';
import { useScreenRequests } from './useScreenRequests';

/** A request the test settles by hand. */
function pending<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

test('busy lasts until the last of two overlapping requests has ended, whatever their outcome', async () => {
  const { result } = await renderHook(() => useScreenRequests());
  const first = pending<void>();
  const second = pending<void>();
  let a!: Promise<void>;
  let b!: Promise<void>;
  await act(() => {
    a = result.current.send(() => first.promise, { fallback: 'First.', busy: true });
    b = result.current.send(() => second.promise, { fallback: 'Second.', busy: true });
  });
  expect(result.current.busy).toBe(true);
  await act(async () => {
    first.reject(new ApiError('', 500));
    await a;
  });
  expect(result.current).toMatchObject({ busy: true, message: 'First.' });
  await act(async () => {
    second.resolve();
    await b;
  });
  expect(result.current).toMatchObject({ busy: false, message: 'First.' });
});

test.each([
  { clear: true, outcome: 'resolve', message: '' },
  { clear: false, outcome: 'resolve', message: 'Earlier.' },
  { clear: false, outcome: 'The gateway said no.', message: 'The gateway said no.' },
  { clear: true, outcome: '', message: 'Fallback.' },
])('clear $clear, outcome "$outcome": the line reads "$message"', async ({ clear, outcome, message }) => {
  const { result } = await renderHook(() => useScreenRequests());
  await act(() => result.current.say('Earlier.'));
  const applied: string[] = [];
  await act(() =>
    result.current.send(
      () => (outcome === 'resolve' ? Promise.resolve('value') : Promise.reject(new ApiError(outcome, 400))),
      { fallback: 'Fallback.', clear, then: (value) => applied.push(value) },
    ),
  );
  expect(result.current.message).toBe(message);
  expect(applied).toEqual(outcome === 'resolve' ? ['value'] : []);
});

test('a request that ends after the screen has gone applies nothing, and none starts afterwards', async () => {
  const { result, unmount } = await renderHook(() => useScreenRequests());
  const request = pending<string>();
  const applied: string[] = [];
  let sent!: Promise<void>;
  await act(() => {
    sent = result.current.send(() => request.promise, { fallback: 'F.', busy: true, then: (v) => applied.push(v) });
  });
  const { send, alive } = result.current;
  await unmount();
  request.resolve('late');
  await sent;
  expect(applied).toEqual([]);
  expect(alive()).toBe(false);
  const work = jest.fn(() => Promise.resolve('x'));
  await send(work, { fallback: 'F.' });
  expect(work).not.toHaveBeenCalled();
});
