/**
 * A form of values read from the gateway that the person can edit. A read replaces only the values nobody has
 * edited: what the person typed stays until they take the gateway's values or save their own. When a read brings a
 * value that differs from the one an edit started from, the gateway's values changed under the edit, and the form
 * says so until the person chooses.
 */
export type KeptEdits<F> = {
  shown: F;
  /** The gateway's values as last read, or null while nothing has been read. */
  read: F | null;
  /** The fields whose shown value is the person's own. */
  edited: readonly (keyof F)[];
  /** A read since the edits brought other values for edited fields. */
  changed: boolean;
};

export const unreadForm = <F>(start: F): KeptEdits<F> => ({ shown: start, read: null, edited: [], changed: false });

export function withEdit<F extends object>(kept: KeptEdits<F>, change: Partial<F>): KeptEdits<F> {
  const keys = Object.keys(change) as (keyof F)[];
  return {
    ...kept,
    shown: { ...kept.shown, ...change },
    edited: [...kept.edited, ...keys.filter((key) => !kept.edited.includes(key))],
  };
}

/**
 * After a read: `fresh` holds the members the answer gave; the others keep the values last read. An edited field
 * keeps its value, and stops counting as edited once the gateway holds what was typed.
 */
export function withRead<F extends object>(kept: KeptEdits<F>, fresh: Partial<F>): KeptEdits<F> {
  const read = { ...(kept.read ?? kept.shown), ...fresh };
  const shown = { ...read };
  const edited: (keyof F)[] = [];
  let changed = kept.changed;
  for (const key of kept.edited) {
    if (kept.shown[key] === read[key]) continue;
    shown[key] = kept.shown[key];
    edited.push(key);
    if (kept.read !== null && kept.read[key] !== read[key]) changed = true;
  }
  return { shown, read, edited, changed: changed && edited.length > 0 };
}

/** The gateway's values over every edit. */
export const withGatewayValues = <F>(kept: KeptEdits<F>): KeptEdits<F> =>
  kept.read === null ? kept : { shown: kept.read, read: kept.read, edited: [], changed: false };

/** After the gateway took `sent`: those are its values now, and only what was typed since stays the person's. */
export function withSaved<F extends object>(kept: KeptEdits<F>, sent: F): KeptEdits<F> {
  const edited = kept.edited.filter((key) => kept.shown[key] !== sent[key]);
  return { shown: kept.shown, read: sent, edited, changed: false };
}

/** What a screen says when a read finds the gateway's values changed under the person's edits, and its offer. */
export const VALUES_CHANGED = 'The gateway’s values changed. What you typed is kept.';
export const TAKE_GATEWAY_VALUES = 'Load the gateway’s values';
