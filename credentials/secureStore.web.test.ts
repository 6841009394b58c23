import { secureStore } from './secureStore.web';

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
