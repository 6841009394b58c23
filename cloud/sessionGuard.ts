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
 */
export function sessionGuard(credentials: SessionStore) {
  let generation = 0;
  let last: Promise<unknown> = Promise.resolve();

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
          return (await storeWhole({ ...change, email })) === undefined;
        }
        await credentials.clearOstrelSession();
        return true;
      });
    },
  };
}

export type SessionGuard = ReturnType<typeof sessionGuard>;
