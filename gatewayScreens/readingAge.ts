import { useCallback, useLayoutEffect, useRef, useState } from 'react';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The time of day of `at` as "HH:MM" on a 24-hour clock, at `offsetMinutes` east of UTC: by default the phone's
 * offset at that moment, so the time is the one its clock showed then.
 */
export function clockTime(at: Date, offsetMinutes = -at.getTimezoneOffset()): string {
  const local = new Date(at.getTime() + offsetMinutes * 60_000);
  return `${twoDigits(local.getUTCHours())}:${twoDigits(local.getUTCMinutes())}`;
}

export const readAtText = (at: Date): string => `Read at ${clockTime(at)}`;

/** What a change pressed on a past reading says in place of sending it. */
export const nothingSentText = (at: Date): string => `Nothing was sent. What shows was read at ${clockTime(at)}.`;

type Reading = {
  at: Date;
  /** The path it was read on while the connection still holds it; null once a probe or another path came since. */
  on: string | null;
};

/**
 * How old a screen's values are. They are a past reading once the connection has looked again (a probe) or moved to
 * another path since they were read, even when it comes back to the same path: until a new read answers, what shows
 * is what the gateway said before, and nothing may be sent from it.
 */
export function useReadingAge(connection: { probing: boolean; path: string }) {
  const [reading, setReading] = useState<Reading | null>(null);
  if (reading?.on != null && (connection.probing || connection.path !== reading.on)) {
    setReading({ at: reading.at, on: null });
  }
  // Where the connection stands when a read answers, after the render that drew it.
  const latest = useRef(connection);
  useLayoutEffect(() => {
    latest.current = connection;
  });

  /** A read answered now. */
  const took = useCallback(() => {
    const { probing, path } = latest.current;
    setReading({ at: new Date(), on: probing ? null : path });
  }, []);
  /** The screen holds no reading any more. */
  const forget = useCallback(() => setReading(null), []);

  const past = reading !== null && reading.on === null;
  return { took, forget, past, at: past ? reading.at : null };
}
