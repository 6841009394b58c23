// The one way a screen runs its requests. A screen has one busy flag and one message line; a request sets the
// one, may clear the other, runs its call and applies its outcome. Three things keep an outcome from doing harm:
// nothing is applied once the screen has gone; a press while the screen is busy starts nothing (the flag here is
// set at the press, before the screen redraws its buttons disabled); and of overlapping loads, an outcome is
// applied unless a load that began later has already applied its answer, so what a screen shows is only ever
// replaced by something newer.

import { ApiError, failureMessage } from '@/core/errors';

/** What a sentence on the message line reports, so that it can be drawn as such. */
export type Tone = 'failure' | 'success' | 'notice';

export type Message = {
  text: string;
  tone: Tone;
  /** For a peer's refusal: its HTTP status. */
  status?: number;
  /** For the failure of a read that can be made again: makes it again. */
  retry?: () => void;
};

export const NO_MESSAGE: Message = { text: '', tone: 'notice' };

export const failure = (text: string): Message => ({ text, tone: 'failure' });

/** A load of the screen, in the order loads began: whether its outcome may still be applied. */
export type Load = {
  current(): boolean;
  /** Marks an answer of this load as applied: older loads apply nothing from now on. */
  applied(): void;
};

/** One request of a screen. */
export type Step<T> = {
  call: () => Promise<T>;
  /** The sentence shown when the failure carries no message of its own. */
  fallback: string;
  /** The line after a success: a sentence, or "" to empty it; left as it is when absent. */
  success?: string;
  /** For a load: reads again, as its failure offers; its success takes away an earlier read's failure. */
  retry?: () => void;
};

export type ScreenView = {
  setBusy(busy: boolean): void;
  setMessage(message: Message): void;
  /** Whether a load of the screen is under way. */
  setLoading?(loading: boolean): void;
};

type How = {
  /** Starts nothing while the screen is busy. */
  guard: boolean;
  /** Marks the screen busy while it runs; overlapping requests keep it busy until the last has ended. */
  busy: boolean;
  /** Empties the message line before the call. */
  clear: boolean;
  /** The load whose turn the outcome waits; a request that is no load waits for none. */
  load?: Load;
  /** A load of the screen's: the screen knows while one is under way. */
  read?: boolean;
};

const always: Load = { current: () => true, applied: () => undefined };

export function screenRequests(view: ScreenView) {
  let running = 0;
  let loads = 0;
  let gone = false;
  let shown: Message = NO_MESSAGE;
  let begun = 0;
  let newestApplied = 0;

  function begin(): Load {
    const n = ++begun;
    return {
      current: () => !gone && n >= newestApplied,
      applied() {
        newestApplied = Math.max(newestApplied, n);
      },
    };
  }

  function show(message: Message) {
    if (gone) return;
    shown = message.text === '' ? NO_MESSAGE : message;
    view.setMessage(shown);
  }

  function say(text: string, tone: Tone) {
    show({ text, tone });
  }

  function failed(error: unknown, step: Step<unknown>) {
    const message: Message = { text: failureMessage(error, step.fallback), tone: 'failure' };
    if (error instanceof ApiError && error.status !== 0) message.status = error.status;
    const { retry } = step;
    if (retry) {
      message.retry = () => {
        say('', 'notice');
        retry();
      };
    }
    show(message);
  }

  function loading(change: number) {
    loads += change;
    if (!gone) view.setLoading?.(loads > 0);
  }

  async function run<T>(step: Step<T>, apply: ((value: T) => void) | undefined, how: How): Promise<void> {
    if (gone || (how.guard && running > 0)) return;
    const load = how.load ?? always;
    if (how.busy) {
      running++;
      view.setBusy(true);
    }
    if (how.read) loading(1);
    if (how.clear) show(NO_MESSAGE);
    try {
      const value = await step.call();
      if (gone || !load.current()) return;
      load.applied();
      apply?.(value);
      // Once a read has answered, the failure of an earlier one no longer holds.
      if (step.retry && shown.retry) show(NO_MESSAGE);
      if (step.success !== undefined) say(step.success, 'success');
    } catch (error) {
      if (!gone && load.current()) failed(error, step);
    } finally {
      if (how.read) loading(-1);
      if (how.busy) {
        running--;
        if (!gone) view.setBusy(running > 0);
      }
    }
  }

  return {
    /**
     * A press of a button that is disabled while the screen is busy: nothing while it is busy, else busy and an
     * empty message line until the outcome. Given a load, the outcome also waits its turn among the loads.
     */
    press: <T>(step: Step<T>, apply?: (value: T) => void, load?: Load) =>
      run(step, apply, { guard: true, busy: true, clear: true, load }),

    /**
     * A request sent at once, for a control that stays enabled while the screen is busy; `guard` for one that is
     * disabled then without being a busy request itself.
     */
    send: <T>(step: Step<T>, apply?: (value: T) => void, how: Partial<Omit<How, 'load' | 'read'>> = {}) =>
      run(step, apply, { guard: how.guard ?? false, busy: how.busy ?? false, clear: how.clear ?? false }),

    /**
     * A load: no busy flag, the line left alone until its outcome, which applies unless a load that began later has
     * already applied its answer.
     */
    load: <T>(step: Step<T>, apply?: (value: T) => void, load: Load = begin()) =>
      run(step, apply, { guard: false, busy: false, clear: false, load, read: true }),

    /** A load that shows nothing: applied when it succeeds and the screen is still there, else dropped. */
    async quietly<T>(call: () => Promise<T>, apply: (value: T) => void): Promise<void> {
      let value: T;
      try {
        value = await call();
      } catch {
        return;
      }
      if (!gone) apply(value);
    },

    /**
     * Starts a load by hand, for a load that applies answers of its own on the way (and then goes to `load` with
     * its step), or for an outcome the screen applies at once.
     */
    begin,

    /** A sentence of the screen's own (a refused local check, a question); "" empties the line. */
    say,

    clear: () => say('', 'notice'),

    /** Whether a press would start nothing now: true from the press on, before the screen redraws. */
    running: () => running > 0,

    enter() {
      gone = false;
    },
    leave() {
      gone = true;
    },
  };
}

export type ScreenRequests = ReturnType<typeof screenRequests>;
