import type { KeyValueStore } from './secureStore';

export type { KeyValueStore } from './secureStore';

// The browser preview has no secure store: entries live in memory for the life of the page and
// are never written to localStorage or cookies.
const entries = new Map<string, string>();

export const secureStore: KeyValueStore = {
  getItem: async (key) => entries.get(key) ?? null,
  setItem: async (key, value) => {
    entries.set(key, value);
  },
  deleteItem: async (key) => {
    entries.delete(key);
  },
};
