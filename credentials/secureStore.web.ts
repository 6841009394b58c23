import { keys } from './keys';
import type { KeyValueStore } from './secureStore';

export type { KeyValueStore } from './secureStore';

// The browser preview has no secure store: secrets live in memory for the life of the page and are never written
// to page storage or cookies. The one entry that is a choice and no secret, the version put off with "Later", is
// kept in the page's storage, so that a reload does not offer it again, as a restart of the app does not.
const inPage = new Set<string>([keys.apkLater]);
const entries = new Map<string, string>();

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage refused by the browser's settings: the choice then lasts as long as the page.
    return null;
  }
}

export const secureStore: KeyValueStore = {
  getItem: async (key) => entries.get(key) ?? (inPage.has(key) ? (pageStorage()?.getItem(key) ?? null) : null),
  setItem: async (key, value) => {
    entries.set(key, value);
    if (inPage.has(key)) pageStorage()?.setItem(key, value);
  },
  deleteItem: async (key) => {
    entries.delete(key);
    if (inPage.has(key)) pageStorage()?.removeItem(key);
  },
};
