/** A module loaded at its first use, once, or null for good where it cannot load. */
export function optionalModule<T>(load: () => T): () => T | null {
  let loaded: { module: T | null } | undefined;
  return () => {
    if (!loaded) {
      try {
        loaded = { module: load() };
      } catch {
        loaded = { module: null };
      }
    }
    return loaded.module;
  };
}
