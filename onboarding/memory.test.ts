import { noteSignedInAgain, takeSignedInAgain } from './memory';

test('the note that Link signed the phone in again is taken once, and only for its own gateway', () => {
  noteSignedInAgain('cv-ours');
  expect(takeSignedInAgain('cv-other')).toBe(false);
  expect(takeSignedInAgain('cv-ours')).toBe(true);
  expect(takeSignedInAgain('cv-ours')).toBe(false);
});

test('no admin password is held before one is given', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the process memory
    const fresh = require('./memory') as typeof import('./memory');
    expect(fresh.adminPasswordHeld()).toBe('');
  });
});
