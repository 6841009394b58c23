/** Pauses a stand-in can cut short all at once when it closes, so no timer outlives it. */
export function cancellableDelays() {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    wait(ms: number): Promise<void> {
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      });
    },
    cancelAll(): void {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
