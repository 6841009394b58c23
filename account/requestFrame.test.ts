import { ApiError } from '@/core/errors';
import { deferred } from '@/test/deferred';
import { failureMessage, requestFrame } from './requestFrame';

function framed() {
  const log: string[] = [];
  const frame = requestFrame({
    setBusy: (busy) => log.push(busy ? 'busy' : 'idle'),
    setMessage: (message) => log.push(`message ${JSON.stringify(message)}`),
  });
  return { log, frame };
}

test.each([
  { failure: new ApiError('Wrong password.', 401, 'bad_credentials'), shown: 'Wrong password.' },
  { failure: new ApiError('', 500), shown: 'Fallback.' },
  { failure: new Error('Unexpected token < in JSON'), shown: 'Unexpected token < in JSON' },
  { failure: undefined, shown: 'Fallback.' },
  { failure: 'text thrown', shown: 'Fallback.' },
  { failure: { message: 42 }, shown: 'Fallback.' },
])('a failure $failure shows $shown', ({ failure, shown }) => {
  expect(failureMessage(failure, 'Fallback.')).toBe(shown);
});

test('a success clears the message, applies the value, shows the success sentence and clears busy', async () => {
  const { log, frame } = framed();
  await frame.run({ call: async () => 'code-1', fallback: 'No.', success: 'Done.' }, (value) => log.push(`apply ${value}`));
  expect(log).toEqual(['busy', 'message ""', 'apply code-1', 'message "Done."', 'idle']);
});

test('a failure shows its message, applies nothing and clears busy; so does a call that throws at once', async () => {
  const { log, frame } = framed();
  const apply = jest.fn();
  await frame.run({ call: () => Promise.reject(new ApiError('Refused.', 403)), fallback: 'No.', success: 'Done.' }, apply);
  await frame.run({
    call: () => {
      throw new Error('');
    },
    fallback: 'No.',
  });
  expect(apply).not.toHaveBeenCalled();
  expect(log).toEqual(['busy', 'message ""', 'message "Refused."', 'idle', 'busy', 'message ""', 'message "No."', 'idle']);
});

test('while a request runs, a second press starts nothing; after it ends the next one runs', async () => {
  const { frame } = framed();
  const answer = deferred<void>();
  const call = jest.fn(() => answer.promise);
  const first = frame.run({ call, fallback: 'No.' });
  const second = frame.run({ call, fallback: 'No.' });
  expect(call).toHaveBeenCalledTimes(1);
  answer.resolve();
  await Promise.all([first, second]);
  await frame.run({ call, fallback: 'No.' });
  expect(call).toHaveBeenCalledTimes(2);
});

test.each(['resolve', 'reject'] as const)('a screen gone before the answer (%s) gets nothing applied', async (end) => {
  const { log, frame } = framed();
  const answer = deferred<string>();
  const apply = jest.fn();
  const running = frame.run({ call: () => answer.promise, fallback: 'No.', success: 'Done.' }, apply);
  frame.leave();
  if (end === 'resolve') answer.resolve('x');
  else answer.reject(new ApiError('Refused.', 403));
  await running;
  frame.say('Local check.');
  await frame.quietly(async () => 'late', apply);
  expect(apply).not.toHaveBeenCalled();
  expect(log).toEqual(['busy', 'message ""']);
  // Gone screens start nothing either.
  const call = jest.fn(async () => undefined);
  await frame.run({ call, fallback: 'No.' });
  expect(call).not.toHaveBeenCalled();
});

test('a quiet load applies its value, swallows its failure and never touches busy or the message', async () => {
  const { log, frame } = framed();
  const apply = jest.fn();
  await frame.quietly(async () => ['Home'], apply);
  await frame.quietly(() => Promise.reject(new ApiError('Sign in again.', 401)), apply);
  expect(apply.mock.calls).toEqual([[['Home']]]);
  expect(log).toEqual([]);
});

test('a screen that comes back (mounted again) runs requests again', async () => {
  const { frame } = framed();
  frame.leave();
  frame.enter();
  const call = jest.fn(async () => undefined);
  await frame.run({ call, fallback: 'No.' });
  expect(call).toHaveBeenCalledTimes(1);
});
