import type { CloudSession, CredentialStore } from '@/credentials/store';

type SessionStore = Pick<
  CredentialStore,
  'saveOstrelSession' | 'clearOstrelSession' | 'ostrelRefresh' | 'ostrelAccess' | 'ostrelEmail' | 'rememberOstrelEmail'
>;

/**
 * Every change this client makes to the stored session. Each change starts a new generation and
 * the changes run one after another, so a sign-out can never interleave with a session half
 * written. Work that began under one session (a refresh) applies its outcome only through
 * `ifCurrent`: when no change was made since it began and the stored refresh token is still the
 * one it started from, checked in the same turn as the change itself.
 *
 * A session that a refresh's failure removed has ended on this phone without its person asking: that stays known
 * (`ended`) until a new session is stored, and those who listen are told once, after the removal.
 */
export function sessionGuard(credentials: SessionStore) {
  let generation = 0;
  let last: Promise<unknown> = Promise.resolve();
  let ended = false;
  const listeners = new Set<() => void>();

  function endedHere() {
    ended = true;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // What a listener does with the news is its own; the removal has happened either way.
      }
    }
  }

  function queued<T>(change: () => Promise<T>): Promise<T> {
    const run = last.then(change);
    last = run.catch(() => undefined);
    return run;
  }

  function inTurn<T>(change: () => Promise<T>): Promise<T> {
    generation += 1;
    return queued(change);
  }

  // A session is stored whole or not at all: a write that fails part-way removes what it wrote, so
  // no new access token stays beside an older refresh token. Gives the write's failure, if any.
  async function storeWhole(session: CloudSession): Promise<{ failure: unknown } | undefined> {
    try {
      await credentials.saveOstrelSession(session);
      return undefined;
    } catch (failure) {
      await credentials.clearOstrelSession();
      return { failure };
    }
  }

  const save = (session: CloudSession) =>
    inTurn(async () => {
      const failed = await storeWhole(session);
      if (failed) throw failed.failure;
      ended = false;
    });
  const clear = () => inTurn(() => credentials.clearOstrelSession());

  return {
    save,
    clear,
    /**
     * The account's new e-mail, in turn with the other changes and only while a session is stored:
     * an answer that arrives after a sign-out leaves nothing behind. It starts no new generation,
     * since the tokens stay as they are.
     */
    remember: (email: string) =>
      queued(async () => {
        if (await credentials.ostrelAccess()) await credentials.rememberOstrelEmail(email);
      }),
    /** The generation of the stored session now, taken before the work reads it. */
    generation: () => generation,
    /** Runs the change only on the session the work began under; true when it ran (a session: was stored). */
    ifCurrent(began: { generation: number; refreshToken: string }, change: 'clear' | CloudSession): Promise<boolean> {
      if (began.generation !== generation) return Promise.resolve(false);
      return inTurn(async () => {
        if ((await credentials.ostrelRefresh()) !== began.refreshToken) return false;
        if (change !== 'clear') {
          // The e-mail stored now, not the one read when the work began: a change confirmed meanwhile stands.
          const email = (await credentials.ostrelEmail().catch(() => null)) ?? change.email;
          if ((await storeWhole({ ...change, email })) === undefined) return true;
          endedHere();
          return false;
        }
        await credentials.clearOstrelSession();
        endedHere();
        return true;
      });
    },
    /** Whether a refresh's failure removed the session, and none has been stored since. */
    ended: () => ended,
    /** Tells `listener` each time a refresh's failure removes the session; gives the way to stop listening. */
    onEnded(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type SessionGuard = ReturnType<typeof sessionGuard>;
