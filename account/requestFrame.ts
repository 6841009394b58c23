// The one way an account screen runs a request: set busy, clear the message, run the call, apply the
// outcome, clear busy. A screen that has gone away meanwhile gets nothing applied, and while one
// request runs a second press starts nothing (the flag here is set at once, before the screen redraws
// its disabled buttons).

import { failureMessage } from '@/core/errors';

export { failureMessage };

/** One request of a screen: the call, the sentence for a failure without a message, an optional success sentence. */
export type Step<T> = {
  call: () => Promise<T>;
  fallback: string;
  success?: string;
};

export type FrameView = {
  setBusy(busy: boolean): void;
  /** "" clears the message line. */
  setMessage(message: string): void;
};

export function requestFrame(view: FrameView) {
  let running = false;
  let gone = false;

  async function run<T>(step: Step<T>, apply?: (value: T) => void): Promise<void> {
    if (running || gone) return;
    running = true;
    view.setBusy(true);
    view.setMessage('');
    try {
      const value = await step.call();
      if (gone) return;
      apply?.(value);
      if (step.success) view.setMessage(step.success);
    } catch (error) {
      if (!gone) view.setMessage(failureMessage(error, step.fallback));
    } finally {
      running = false;
      if (!gone) view.setBusy(false);
    }
  }

  /** A load that shows nothing: applied when it succeeds and the screen is still there, else dropped. */
  async function quietly<T>(call: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    let value: T;
    try {
      value = await call();
    } catch {
      return;
    }
    if (!gone) apply(value);
  }

  return {
    run,
    quietly,
    /** Whether a request runs now: true from the press on, before the screen redraws its busy flag. */
    running: () => running,
    /** A message of the screen's own, such as a refused local check. */
    say(message: string) {
      if (!gone) view.setMessage(message);
    },
    enter() {
      gone = false;
    },
    leave() {
      gone = true;
    },
  };
}

export type RequestFrame = ReturnType<typeof requestFrame>;
