import { secureStore, type KeyValueStore } from './secureStore.web';

// The Jest environment has no page storage; these stand in for the browser's, so a write to
// either would show.
function pageStorage() {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    key: (index: number) => [...entries.keys()][index] ?? null,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, String(value)),
    removeItem: (key: string) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

test('the browser preview keeps entries in memory only', async () => {
  const page = globalThis as { localStorage?: Storage; sessionStorage?: Storage };
  page.localStorage = pageStorage();
  page.sessionStorage = pageStorage();
  try {
    await secureStore.setItem('corvane.ostrel.access', 'acc');
    expect(await secureStore.getItem('corvane.ostrel.access')).toBe('acc');
    expect([page.localStorage.length, page.sessionStorage.length]).toEqual([0, 0]);
    await secureStore.deleteItem('corvane.ostrel.access');
    expect(await secureStore.getItem('corvane.ostrel.access')).toBeNull();
    expect([page.localStorage.length, page.sessionStorage.length]).toEqual([0, 0]);
  } finally {
    delete page.localStorage;
    delete page.sessionStorage;
  }
});

test('the version put off with Later is kept in the page, so a reload does not offer it again', async () => {
  const page = globalThis as { localStorage?: Storage };
  page.localStorage = pageStorage();
  try {
    await secureStore.setItem('corvane.apk.later', '1.4.0');
    expect(page.localStorage.getItem('corvane.apk.later')).toBe('1.4.0');
    // A reload: the module starts again with nothing in memory.
    let reloaded: KeyValueStore | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      reloaded = (require('./secureStore.web') as typeof import('./secureStore.web')).secureStore;
    });
    expect(await reloaded!.getItem('corvane.apk.later')).toBe('1.4.0');
    expect(await reloaded!.getItem('corvane.ostrel.access')).toBeNull();
    await secureStore.deleteItem('corvane.apk.later');
    expect(page.localStorage.length).toBe(0);
  } finally {
    delete page.localStorage;
  }
});
