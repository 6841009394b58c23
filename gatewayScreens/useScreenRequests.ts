import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from '@/core/errors';

export type Send = <T>(
  work: () => Promise<T>,
  options: {
    /** The sentence shown when the failure carries no message of its own. */
    fallback: string;
    /** Mark the screen busy while it runs. */
    busy?: boolean;
    /** Clear the message line before sending. */
    clear?: boolean;
    /** Applied on success while the screen is still there. */
    then?: (value: T) => void;
    /** Checked too before the outcome (success or failure message) is applied, e.g. that no newer load started. */
    applies?: () => boolean;
  },
) => Promise<void>;

/**
 * One gateway screen's message line and busy flag, and the one way its requests run. Nothing is applied once the
 * screen has gone. Busy counts the requests that asked for it, so it ends only when the last of them has.
 */
export function useScreenRequests() {
  const [message, setMessage] = useState('');
  const [running, setRunning] = useState(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const alive = useCallback(() => live.current, []);

  const say = useCallback((text: string) => {
    if (live.current) setMessage(text);
  }, []);

  const send = useCallback<Send>(async (work, { fallback, busy = false, clear = false, then, applies }) => {
    if (!live.current) return;
    if (busy) setRunning((n) => n + 1);
    if (clear) setMessage('');
    const applied = () => live.current && (applies?.() ?? true);
    try {
      const value = await work();
      if (applied()) then?.(value);
    } catch (error) {
      if (applied()) setMessage(failureMessage(error, fallback));
    } finally {
      if (busy && live.current) setRunning((n) => n - 1);
    }
  }, []);

  return { message, busy: running > 0, say, send, alive };
}
