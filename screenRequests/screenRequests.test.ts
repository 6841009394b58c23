import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/core/errors';
import { deferred } from '@/test/deferred';
import { recordedScreen } from '@/test/recordedScreen';
import type { Step } from './screenRequests';
import { useScreenRequests } from './useScreenRequests';

const screenOf = recordedScreen;

const step = <T>(call: () => Promise<T>, more: Partial<Step<T>> = {}): Step<T> => ({ call, fallback: 'Fallback.', ...more });
const refused = (message: string) => () => Promise.reject(new ApiError(message, 400));

describe('a press', () => {
  test.each([
    { failure: new ApiError('Wrong password.', 401, 'bad_credentials'), shown: 'Wrong password.' },
    { failure: new ApiError('', 500), shown: 'Fallback.' },
    { failure: new Error('Unexpected token < in JSON'), shown: 'Unexpected token < in JSON' },
    { failure: undefined, shown: 'Fallback.' },
    { failure: 'text thrown', shown: 'Fallback.' },
    { failure: { message: 42 }, shown: 'Fallback.' },
  ])('that fails with $failure shows "$shown" as a failure, applies nothing and ends busy', async ({ failure, shown }) => {
    const s = screenOf();
    await s.requests.press(step(() => Promise.reject(failure), { success: 'Done.' }), s.apply());
    expect(s.log).toEqual(['busy', 'clear', `failure ${JSON.stringify(shown)}`, 'idle']);
  });

  test.each([
    { success: 'Done.', log: ['busy', 'clear', 'apply code-1', 'success "Done."', 'idle'] },
    { success: '', log: ['busy', 'clear', 'apply code-1', 'clear', 'idle'] },
    { success: undefined, log: ['busy', 'clear', 'apply code-1', 'idle'] },
  ])('that succeeds with the success sentence $success: busy, line emptied, value applied, then the sentence', async ({ success, log }) => {
    const s = screenOf();
    await s.requests.press(step(async () => 'code-1', { success }), s.apply());
    expect(s.log).toEqual(log);
  });

  test('whose call throws before it gives a promise fails like one that rejects', async () => {
    const s = screenOf();
    await s.requests.press(
      step(() => {
        throw new Error('');
      }),
    );
    expect(s.log).toEqual(['busy', 'clear', 'failure "Fallback."', 'idle']);
  });

  test.each([
    { running: 'a press', first: (s: ReturnType<typeof screenOf>, call: Step<void>) => s.requests.press(call) },
    {
      running: 'a busy send',
      first: (s: ReturnType<typeof screenOf>, call: Step<void>) => s.requests.send(call, undefined, { busy: true }),
    },
  ])('while $running runs, a second press in the same turn starts nothing; once it ended, one does', async ({ first }) => {
    const s = screenOf();
    const answer = deferred<void>();
    const call = jest.fn(() => answer.promise);
    const running = first(s, step(call));
    const second = s.requests.press(step(call));
    expect(s.requests.running()).toBe(true);
    expect(call).toHaveBeenCalledTimes(1);
    answer.resolve();
    await Promise.all([running, second]);
    expect(s.requests.running()).toBe(false);
    await s.requests.press(step(call));
    expect(call).toHaveBeenCalledTimes(2);
  });
});

describe('a send', () => {
  test('goes while a press runs, and busy lasts until the last busy request has ended, whatever its outcome', async () => {
    const s = screenOf();
    const first = deferred<void>();
    const second = deferred<void>();
    const a = s.requests.press(step(() => first.promise, { fallback: 'First.' }));
    const b = s.requests.send(step(() => second.promise, { fallback: 'Second.' }), undefined, { busy: true });
    first.reject(new ApiError('', 500));
    await a;
    expect(s.shown).toEqual({ busy: true, message: { text: 'First.', tone: 'failure', status: 500 }, loading: false });
    second.resolve();
    await b;
    expect(s.shown).toEqual({ busy: false, message: { text: 'First.', tone: 'failure', status: 500 }, loading: false });
  });

  test('with guard starts nothing while the screen is busy, and marks it busy no more than an unguarded one', async () => {
    const s = screenOf();
    const press = deferred<void>();
    const call = jest.fn(async () => 'sent');
    const pressed = s.requests.press(step(() => press.promise));
    await s.requests.send(step(call), s.apply(), { guard: true });
    press.resolve();
    await pressed;
    await s.requests.send(step(call), s.apply(), { guard: true });
    expect(call).toHaveBeenCalledTimes(1);
    expect(s.log).toEqual(['busy', 'clear', 'idle', 'apply sent']);
  });

  test.each([
    { clear: true, outcome: 'resolve', line: '' },
    { clear: false, outcome: 'resolve', line: 'Earlier.' },
    { clear: false, outcome: 'The gateway said no.', line: 'The gateway said no.' },
    { clear: true, outcome: '', line: 'Fallback.' },
  ])('with clear $clear and outcome "$outcome" leaves the line at "$line", never busy', async ({ clear, outcome, line }) => {
    const s = screenOf();
    s.requests.say('Earlier.', 'failure');
    const call = outcome === 'resolve' ? async () => 'value' : refused(outcome);
    await s.requests.send(step(call), s.apply(), { clear });
    expect(s.shown.message.text).toBe(line);
    expect(s.log.filter((entry) => entry === 'busy')).toEqual([]);
    expect(s.log.includes('apply value')).toBe(outcome === 'resolve');
  });
});

describe('loads', () => {
  test('overlapping loads: each applies on arrival, but nothing older replaces a newer answer', async () => {
    const s = screenOf();
    const [first, second, third] = [deferred<string>(), deferred<string>(), deferred<string>()];
    const runs = [first, second, third].map((d) => s.requests.load(step(() => d.promise, { success: '' }), s.apply()));
    second.resolve('second');
    await runs[1];
    first.reject(new Error('The network did not answer.'));
    await runs[0];
    third.reject(new Error(''));
    await runs[2];
    // The first's failure came after the second's answer; the third began later still, so its failure shows.
    expect(s.log).toEqual(['apply second', 'clear', 'failure "Fallback."']);
  });

  test('an older load that answers before a newer one has applied anything is applied', async () => {
    const s = screenOf();
    const [older, newer] = [deferred<string>(), deferred<string>()];
    const runs = [older, newer].map((d) => s.requests.load(step(() => d.promise), s.apply()));
    older.resolve('older');
    newer.resolve('newer');
    await Promise.all(runs);
    expect(s.log).toEqual(['apply older', 'apply newer']);
  });

  test('a load that applies answers of its own on the way is given its turn, and its failure comes after them', async () => {
    const s = screenOf();
    const older = deferred<string>();
    const late = s.requests.load(step(() => older.promise), s.apply());
    const load = s.requests.begin();
    const call = async () => {
      load.applied();
      s.apply()('sites');
      throw new ApiError('People did not load.', 503);
    };
    await s.requests.load(step(call), undefined, load);
    older.resolve('older sites');
    await late;
    expect(s.log).toEqual(['apply sites', 'failure "People did not load."']);
  });

  test('a load begun by the screen and applied at once takes the turn from every older one, answer or failure', async () => {
    const s = screenOf();
    const [answers, fails] = [deferred<string>(), deferred<string>()];
    const runs = [s.requests.load(step(() => answers.promise), s.apply()), s.requests.load(step(() => fails.promise), s.apply())];
    s.requests.begin().applied();
    answers.resolve('from home');
    fails.reject(new ApiError('Refused.', 500));
    await Promise.all(runs);
    expect(s.log).toEqual([]);
  });

  test('a press given a load waits its turn: dropped once a later load applied, busy ended all the same', async () => {
    const s = screenOf();
    const answer = deferred<string>();
    const pressed = s.requests.press(step(() => answer.promise), s.apply(), s.requests.begin());
    s.requests.begin().applied();
    answer.resolve('re-read');
    await pressed;
    expect(s.log).toEqual(['busy', 'clear', 'idle']);
  });

  test('requests that are no load wait for none, and an earlier load still applies after them', async () => {
    const s = screenOf();
    const loading = deferred<string>();
    const load = s.requests.load(step(() => loading.promise), s.apply());
    await s.requests.press(step(async () => 'pressed'), s.apply());
    await s.requests.send(step(async () => 'sent'), s.apply());
    loading.resolve('loaded');
    await load;
    expect(s.log).toEqual(['busy', 'clear', 'apply pressed', 'idle', 'apply sent', 'apply loaded']);
  });

  test('a quiet load applies its value, swallows its failure and never touches busy or the line', async () => {
    const s = screenOf();
    await s.requests.quietly(async () => ['Home'], s.apply());
    await s.requests.quietly(refused('Sign in again.'), s.apply());
    expect(s.log).toEqual(['apply ["Home"]']);
  });
});

describe('what a failure offers', () => {
  test.each([
    { failure: new ApiError('Sign in to this gateway again.', 401, 'unauthorized'), status: 401 },
    { failure: new ApiError('The request timed out.', 0, 'timeout'), status: undefined },
    { failure: new Error('Unexpected token'), status: undefined },
  ])('a refusal carries its status onto the line: $failure.message', async ({ failure, status }) => {
    const s = screenOf();
    await s.requests.send(step(() => Promise.reject(failure)));
    expect(s.shown.message.status).toBe(status);
  });

  test('a failed load that can be made again offers it; the offer empties the line and reads again', async () => {
    const s = screenOf();
    const read = jest.fn(() => void s.requests.load(step(async () => 'second try', { retry: read }), s.apply()));
    await s.requests.load(step(refused('Offline.'), { retry: read }), s.apply());
    expect(s.shown.message).toMatchObject({ text: 'Offline.', tone: 'failure', status: 400 });
    s.shown.message.retry!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(read).toHaveBeenCalledTimes(1);
    expect(s.log).toEqual(['failure "Offline."', 'clear', 'apply second try']);
  });

  test.each([
    { before: 'a failed read', first: (s: ReturnType<typeof screenOf>) => s.requests.load(step(refused('No list.'), { retry: () => undefined })), shown: '' },
    { before: 'a failed press', first: (s: ReturnType<typeof screenOf>) => s.requests.press(step(refused('Not saved.'))), shown: 'Not saved.' },
    { before: 'a sentence of the screen', first: async (s: ReturnType<typeof screenOf>) => s.requests.say('Checked.', 'notice'), shown: 'Checked.' },
  ])('after $before, a read that answers leaves the line at "$shown"', async ({ first, shown }) => {
    const s = screenOf();
    await first(s);
    await s.requests.load(step(async () => 'list', { retry: () => undefined }), s.apply());
    expect(s.shown.message.text).toBe(shown);
  });

  test('a load that offers no retry answering leaves a read failure alone', async () => {
    const s = screenOf();
    await s.requests.load(step(refused('No status.'), { retry: () => undefined }));
    await s.requests.load(step(async () => 3), s.apply());
    expect(s.shown.message.text).toBe('No status.');
  });
});

test('the screen knows while a load is under way, until the last one has ended, whatever its outcome', async () => {
  const s = screenOf();
  const [first, second] = [deferred<string>(), deferred<string>()];
  const runs = [s.requests.load(step(() => first.promise)), s.requests.load(step(() => second.promise))];
  expect(s.shown.loading).toBe(true);
  second.resolve('newer');
  await runs[1];
  expect(s.shown.loading).toBe(true);
  first.reject(new Error('late'));
  await runs[0];
  expect(s.shown.loading).toBe(false);
  await s.requests.press(step(async () => undefined));
  expect(s.shown.loading).toBe(false);
});

describe('a screen that has gone', () => {
  test.each(['resolve', 'reject'] as const)('gets nothing of a request that ends afterwards (%s)', async (end) => {
    const s = screenOf();
    const [pressed, loaded, quiet] = [deferred<string>(), deferred<string>(), deferred<string>()];
    const runs = [
      s.requests.press(step(() => pressed.promise, { success: 'Done.' }), s.apply()),
      s.requests.load(step(() => loaded.promise), s.apply()),
      s.requests.quietly(() => quiet.promise, s.apply()),
    ];
    s.requests.leave();
    for (const d of [pressed, loaded, quiet]) {
      if (end === 'resolve') d.resolve('late');
      else d.reject(new ApiError('Refused.', 403));
    }
    await Promise.all(runs);
    s.requests.say('Local check.', 'failure');
    expect(s.log).toEqual(['busy', 'clear']);
  });

  test('starts nothing, and once it is back (mounted again) runs requests again', async () => {
    const s = screenOf();
    const call = jest.fn(async () => undefined);
    s.requests.leave();
    await s.requests.press(step(call));
    await s.requests.send(step(call));
    await s.requests.load(step(call));
    expect(call).not.toHaveBeenCalled();
    s.requests.enter();
    await s.requests.press(step(call));
    expect(call).toHaveBeenCalledTimes(1);
  });
});

describe('in a screen', () => {
  test('the line opens as given, and tells a failure from a success', async () => {
    const { result } = await renderHook(() => useScreenRequests({ text: 'Look again.', tone: 'failure' }));
    expect(result.current.message).toEqual({ text: 'Look again.', tone: 'failure' });
    await act(() => result.current.requests.press(step(async () => undefined, { success: 'Saved.' })));
    expect(result.current).toMatchObject({ busy: false, message: { text: 'Saved.', tone: 'success' } });
  });

  test('a screen opens neither busy nor loading, so its buttons start enabled', async () => {
    const { result } = await renderHook(() => useScreenRequests());
    expect(result.current).toMatchObject({ busy: false, loading: false });
  });

  test('a request that ends after the screen has gone applies nothing, and none starts afterwards', async () => {
    const { result, unmount } = await renderHook(() => useScreenRequests());
    const answer = deferred<string>();
    const applied: string[] = [];
    let sent!: Promise<void>;
    await act(() => {
      sent = result.current.requests.press(step(() => answer.promise), (value) => applied.push(value));
    });
    expect(result.current.busy).toBe(true);
    const { requests } = result.current;
    await unmount();
    answer.resolve('late');
    await sent;
    expect(applied).toEqual([]);
    const call = jest.fn(async () => 'x');
    await requests.send(step(call));
    expect(call).not.toHaveBeenCalled();
  });
});
