import { ApiError, isRecord } from '@/core/errors';
import type { AuthorizedCalls } from './authorized';
import type { SessionGuard } from './sessionGuard';

/** What the Account screen does with the signed-in account. */
export function accountOperations(
  { authorized, sendAuthorized }: AuthorizedCalls,
  guard: SessionGuard,
) {
  return {
    async changePassword(currentPassword: string, password: string): Promise<void> {
      await sendAuthorized('/v1/session/password', 'PUT', { current_password: currentPassword, password });
    },

    async requestEmailChange(password: string, email: string): Promise<void> {
      await sendAuthorized('/v1/session/email', 'POST', { password, email });
    },

    /** The confirmed address, or "" when the answer names none (then the stored one stays). */
    async confirmEmailChange(code: string): Promise<string> {
      const answer = await authorized('/v1/session/email/confirm', 'POST', { code });
      const email = isRecord(answer) && typeof answer.email === 'string' ? answer.email : '';
      if (email !== '') await guard.remember(email);
      return email;
    },

    async requestAccountDelete(password: string, email: string): Promise<void> {
      await sendAuthorized('/v1/session/delete', 'POST', { password, email });
    },

    async confirmAccountDelete(email: string, code: string): Promise<void> {
      await sendAuthorized('/v1/session/delete/confirm', 'POST', { email, code });
      await guard.clear();
    },

    async signOutOthers(): Promise<void> {
      await sendAuthorized('/v1/session/logout-all', 'POST');
    },

    /** Shown once, never stored. */
    async saveRecoveryCode(): Promise<string> {
      const answer = await authorized('/v1/session/recovery-code', 'POST');
      if (isRecord(answer) && typeof answer.code === 'string') return answer.code;
      throw new ApiError('The recovery code was not returned.', 0, 'recovery');
    },

    /** The session is cleared whatever the service answers, even when it cannot be reached. */
    async signOut(): Promise<void> {
      try {
        await sendAuthorized('/v1/session', 'DELETE');
      } finally {
        await guard.clear();
      }
    },
  };
}
