import { deferred } from '@/test/deferred';
import { loadInto, loadOrder } from './loads';

function screenOf() {
  const seen = { value: 'none', message: '' };
  return {
    seen,
    apply: (value: string) => void (seen.value = value),
    setMessage: (message: string) => void (seen.message = message),
  };
}

test('overlapping loads: each applies on arrival, but nothing older replaces a newer answer', async () => {
  const order = loadOrder();
  const s = screenOf();
  const first = deferred<string>();
  const second = deferred<string>();
  const third = deferred<string>();
  const runs = [first, second, third].map((d) => loadInto(order.begin(), () => d.promise, s.apply, s.setMessage));

  second.resolve('second');
  await runs[1];
  expect(s.seen).toEqual({ value: 'second', message: '' });
  first.reject(new Error('The network did not answer.'));
  first.resolve('first');
  await runs[0];
  expect(s.seen).toEqual({ value: 'second', message: '' });
  third.reject(new Error(''));
  await runs[2];
  expect(s.seen).toEqual({ value: 'second', message: 'The account did not answer.' });
});

test('a screen that has gone applies nothing', async () => {
  const order = loadOrder();
  const s = screenOf();
  const answer = deferred<string>();
  const run = loadInto(order.begin(), () => answer.promise, s.apply, s.setMessage);
  order.leave();
  answer.resolve('late');
  await run;
  expect(s.seen).toEqual({ value: 'none', message: '' });
});
