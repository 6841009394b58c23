import { fakeClipboard } from '@/test/fakes/clipboard';
import { SECRET_STAYS_MS, secretClipboardWith } from './secretClipboard';

const CODE = 'ABCD-EFGH-JKMN-PQRS';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the minute pass and the read and write after it settle. */
const after = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
};

test.each([
  { name: 'still holding the code a minute later: emptied', meanwhile: () => undefined, left: '' },
  { name: 'holding something copied since: left alone', meanwhile: (f: ReturnType<typeof fakeClipboard>) => f.copyElsewhere('a note'), left: 'a note' },
  { name: 'the app in the background when the minute ends: left alone', meanwhile: (f: ReturnType<typeof fakeClipboard>) => void (f.state.inFront = false), left: CODE },
])('a copied code, $name', async ({ meanwhile, left }) => {
  const phone = fakeClipboard();
  const clipboard = secretClipboardWith(() => phone.lib, true);
  await clipboard.copySecret(CODE);
  expect(phone.state.clip).toEqual({ text: CODE, sensitive: true });
  meanwhile(phone);
  await after(SECRET_STAYS_MS - 1);
  expect(phone.state.calls).toEqual(['set']);
  await after(1);
  expect(phone.state.clip?.text).toBe(left);
});

test('a second copy gives the code a new minute, and the clipboard is emptied once', async () => {
  const phone = fakeClipboard();
  const clipboard = secretClipboardWith(() => phone.lib, true);
  await clipboard.copySecret(CODE);
  await after(40_000);
  await clipboard.copySecret(CODE);
  await after(40_000);
  expect(phone.state.clip?.text).toBe(CODE);
  await after(20_000);
  expect(phone.state.clip?.text).toBe('');
  expect(phone.state.calls).toEqual(['set', 'set', 'get', 'set']);
});

test('where the clipboard cannot be read back, the code is copied and never read or emptied', async () => {
  const phone = fakeClipboard();
  const clipboard = secretClipboardWith(() => phone.lib, false);
  await clipboard.copySecret(CODE);
  await after(10 * SECRET_STAYS_MS);
  expect(phone.state.calls).toEqual(['set']);
  expect(phone.state.clip?.text).toBe(CODE);
});

test('a build without the clipboard, a clipboard that fails or one that answers false fails the copy', async () => {
  await expect(secretClipboardWith(() => null, true).copySecret(CODE)).rejects.toThrow();
  const failing = fakeClipboard();
  failing.state.failWith = new Error('no clipboard');
  await expect(secretClipboardWith(() => failing.lib, true).copySecret(CODE)).rejects.toThrow();
  const refusing = fakeClipboard();
  refusing.state.accepts = false;
  await expect(secretClipboardWith(() => refusing.lib, true).copySecret(CODE)).rejects.toThrow();
  await after(SECRET_STAYS_MS);
  expect([failing.state.calls, refusing.state.calls]).toEqual([['set'], ['set']]);
  expect(refusing.state.clip).toBeNull();
});
