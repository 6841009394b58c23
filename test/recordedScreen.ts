import { NO_MESSAGE, screenRequests, type Message } from '@/screenRequests';

/**
 * A screen's requests on a screen that writes down what it is told, in order: "busy", "idle", "clear", a line as
 * its tone and text, and `apply` for whatever the test hands it. `shown` is what the screen shows now, whether a
 * load is under way included.
 */
export function recordedScreen() {
  const log: string[] = [];
  const shown = { busy: false, message: NO_MESSAGE as Message, loading: false };
  const requests = screenRequests({
    setBusy: (busy) => {
      shown.busy = busy;
      log.push(busy ? 'busy' : 'idle');
    },
    setMessage: (message) => {
      shown.message = message;
      log.push(message.text === '' ? 'clear' : `${message.tone} ${JSON.stringify(message.text)}`);
    },
    setLoading: (loading) => {
      shown.loading = loading;
    },
  });
  /** Writes down a value the screen applies, under a name of the test's. */
  const apply =
    (name = 'apply') =>
    (value: unknown) =>
      void log.push(`${name} ${typeof value === 'string' ? value : JSON.stringify(value)}`);
  return { log, shown, requests, apply };
}
