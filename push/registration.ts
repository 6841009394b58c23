import { ApiError } from '../core/errors';
import type { CredentialStore } from '../credentials/store';
import type { PushService } from './notifications';

export type PushDeps = {
  service: PushService;
  credentials: Pick<CredentialStore, 'savePushToken'>;
  authorized: (path: string, method: string, body?: unknown) => Promise<unknown>;
  /** The build's push project identifier, "" when the build has none. */
  projectId: () => string;
};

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

  /** Never fails: nothing about push may stop a sign-in or show a message. */
  async function capturePushToken(): Promise<void> {
    try {
      let permission = await deps.service.getPermissionsAsync();
      if (!permission.granted) permission = await deps.service.requestPermissionsAsync();
      if (!permission.granted) return;
      const projectId = deps.projectId();
      if (typeof projectId !== 'string' || projectId === '') return;
      const { data } = await deps.service.getExpoPushTokenAsync({ projectId });
      if (typeof data !== 'string' || data === '') return;
      await registerPushToken(data);
    } catch {
      // Swallowed on purpose: registration is tried again at the next sign-in.
    }
  }

  return { registerPushToken, capturePushToken };
}
