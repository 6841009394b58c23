test('no admin password is held before one is given', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the process memory
    const fresh = require('./memory') as typeof import('./memory');
    expect(fresh.adminPasswordHeld()).toBe('');
  });
});
