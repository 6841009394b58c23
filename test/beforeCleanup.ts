// Work a rig wants done after each test and before anything is unmounted: the testing library's own clean-up hook
// is registered when a test file first loads it, before any rig exists, so only the setup file's hook comes first.

let pending: (() => Promise<void>) | undefined;

/** `work` runs after each test of this file, before the testing library unmounts what it rendered. */
export function beforeCleanup(work: () => Promise<void>): void {
  pending = work;
}

export async function runBeforeCleanup(): Promise<void> {
  await pending?.();
}
