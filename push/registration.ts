import { ApiError } from '@/core/errors';
import type { CredentialStore } from '@/credentials/store';
import type { PushService } from './notifications';

export type PushDeps = {
  service: PushService;
  credentials: Pick<CredentialStore, 'savePushToken'>;
  authorized: (path: string, method: string, body?: unknown) => Promise<unknown>;
  /** The build's push project identifier, "" when the build has none. */
  projectId: () => string;
  /** How long a sign-in waits for the whole capture; the app's is `captureLimitMs`. */
  limitMs?: number;
};

/**
 * The sign-in waits this long at most for push. The push service's token request carries no abort
 * signal and may never answer; 8 s is room for the person to answer the permission prompt and for
 * the token round trip on a slow mobile network, yet short enough that a stuck push service only
 * delays the sign-in and never holds it.
 */
export const captureLimitMs = 8000;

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

  // Once the limit has passed the capture is dropped: a late permission or token goes no further.
  async function capture(dropped: () => boolean): Promise<void> {
    let permission = await deps.service.getPermissionsAsync();
    if (!permission.granted && !dropped()) permission = await deps.service.requestPermissionsAsync();
    if (!permission.granted || dropped()) return;
    const projectId = deps.projectId();
    if (projectId === '') return;
    // The library types `data` as always there; an answer of its server may still lack it.
    const token: unknown = (await deps.service.getExpoPushTokenAsync({ projectId })).data;
    if (typeof token !== 'string' || token === '' || dropped()) return;
    await registerPushToken(token);
  }

  /** Never fails and never outlasts its limit: nothing about push may stop a sign-in or show a message. */
  function capturePushToken(): Promise<void> {
    let over = false;
    return new Promise<void>((resolve) => {
      const done = () => {
        over = true;
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, deps.limitMs ?? captureLimitMs);
      // Failures are swallowed on purpose: registration is tried again at the next sign-in.
      capture(() => over).then(done, done);
    });
  }

  return { registerPushToken, capturePushToken };
}
