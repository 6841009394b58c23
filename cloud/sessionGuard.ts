import type { CloudSession, CredentialStore } from '../credentials/store';

type SessionStore = Pick<CredentialStore, 'saveOstrelSession' | 'clearOstrelSession' | 'ostrelRefresh'>;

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

  function inTurn<T>(change: () => Promise<T>): Promise<T> {
    generation += 1;
    const run = last.then(change);
    last = run.catch(() => undefined);
    return run;
  }

  const save = (session: CloudSession) => inTurn(() => credentials.saveOstrelSession(session));
  const clear = () => inTurn(() => credentials.clearOstrelSession());

  return {
    save,
    clear,
    /** The generation of the stored session now, taken before the work reads it. */
    generation: () => generation,
    /** Runs the change only on the session the work began under; true when it ran. */
    ifCurrent(began: { generation: number; refreshToken: string }, change: 'clear' | CloudSession): Promise<boolean> {
      if (began.generation !== generation) return Promise.resolve(false);
      return inTurn(async () => {
        if ((await credentials.ostrelRefresh()) !== began.refreshToken) return false;
        await (change === 'clear' ? credentials.clearOstrelSession() : credentials.saveOstrelSession(change));
        return true;
      });
    },
  };
}

export type SessionGuard = ReturnType<typeof sessionGuard>;
