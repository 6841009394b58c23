import { failureMessage } from '@/core/errors';

/**
 * Loads of one screen that may overlap (a new focus starts one while another still runs). Each outcome is applied
 * when it arrives, unless the screen has gone or a load that began later has already applied its answer: what a
 * screen shows is only ever replaced by something newer.
 */
export function loadOrder() {
  let begun = 0;
  let applied = 0;
  let gone = false;
  return {
    begin() {
      const n = ++begun;
      return {
        /** Whether an outcome of this load may still be applied. */
        current: () => !gone && n >= applied,
        /** Marks an answer of this load as applied; older loads apply nothing from now on. */
        applied() {
          applied = Math.max(applied, n);
        },
      };
    },
    enter() {
      gone = false;
    },
    leave() {
      gone = true;
    },
  };
}

export type LoadOrder = ReturnType<typeof loadOrder>;
export type Load = ReturnType<LoadOrder['begin']>;

export const NO_ANSWER = 'The account did not answer.';

/** One load of a screen: the answer applied through `apply`, a failure put on the message line. */
export async function loadInto<T>(
  load: Load,
  call: () => Promise<T>,
  apply: (value: T) => void,
  setMessage: (message: string) => void,
): Promise<void> {
  let value: T;
  try {
    value = await call();
  } catch (error) {
    if (load.current()) setMessage(failureMessage(error, NO_ANSWER));
    return;
  }
  if (!load.current()) return;
  load.applied();
  apply(value);
  setMessage('');
}
