import { ApiError } from '@/core/errors';
import type { CredentialStore } from '@/credentials/store';
import type { PushService } from './notifications';

export type PushDeps = {
  service: PushService;
  credentials: Pick<CredentialStore, 'savePushToken'>;
  authorized: (path: string, method: string, body?: unknown) => Promise<unknown>;
  /** The build's push project identifier, "" when the build has none. */
  projectId: () => string;
  /** How long the token request may take; the app's is `tokenLimitMs`. */
  limitMs?: number;
};

/**
 * The sign-in waits this long at most for the push token. The push service's token request carries
 * no abort signal and may never answer; 8 s is room for the token round trip on a slow mobile
 * network, yet short enough that a stuck push service only delays the sign-in and never holds it.
 * The permission prompt is not under it: that is the person's own time.
 */
export const tokenLimitMs = 8000;

/** The outcome of `work`, or undefined once `ms` have passed; the work itself goes on unheard. */
function within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Registration of this phone's push token with the signed-in account. Best effort throughout. */
export function createPushRegistration(deps: PushDeps) {
  /** The token is stored before it is sent, so a failed registration still keeps it. */
  async function registerPushToken(token: string): Promise<void> {
    await deps.credentials.savePushToken(token);
    try {
      await deps.authorized('/v1/session/push-token', 'PUT', { expo_push_token: token });
    } catch (error) {
      // A service without push registration is not a failure.
      if (error instanceof ApiError && (error.status === 404 || error.status === 405)) return;
      throw error;
    }
  }

  async function capture(): Promise<void> {
    let permission = await deps.service.getPermissionsAsync();
    if (!permission.granted) permission = await deps.service.requestPermissionsAsync();
    if (!permission.granted) return;
    const projectId = deps.projectId();
    if (projectId === '') return;
    // A token that comes after the limit goes no further.
    const answer = await within(deps.service.getExpoPushTokenAsync({ projectId }), deps.limitMs ?? tokenLimitMs);
    // The library types `data` as always there; an answer of its server may still lack it.
    const token: unknown = answer?.data;
    if (typeof token !== 'string' || token === '') return;
    await registerPushToken(token);
  }

  /**
   * Never fails, and waits for the token no longer than its limit: nothing about push may stop a
   * sign-in or show a message. The registration request has the limits of every cloud request.
   */
  async function capturePushToken(): Promise<void> {
    // Failures are swallowed on purpose: registration is tried again at the next sign-in.
    await capture().catch(() => undefined);
  }

  return { registerPushToken, capturePushToken };
}
