import type { Presentation, PushPermission, PushService } from '@/push/notifications';

type Status = 'granted' | 'denied' | 'undetermined';

/** An error the way expo-modules-core's CodedError carries it. */
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A push service that behaves like expo-notifications on Android: the prompt is shown while the
 * permission can still be asked for (undetermined, or refused once: the second refusal is final, and
 * `permission: 'denied'` starts there), a token needs a project id, and a notification that arrives
 * without a handler is not shown. Failures on demand, as the library's.
 */
export function fakePushService(
  options: { permission?: Status; promptAnswer?: 'granted' | 'denied'; token?: string | null } = {},
) {
  let status: Status = options.permission ?? 'undetermined';
  let canAskAgain = status !== 'denied';
  let handler: { handleNotification: () => Promise<Presentation> } | null = null;
  const state = {
    promptAnswer: options.promptAnswer ?? 'granted',
    /** null: the token answer carries no `data`. */
    token: options.token === undefined ? 'ExponentPushToken[fake-0001]' : options.token,
    /** The token request answers only after this long, or never ('never'), as the library's may: it has no abort signal. */
    tokenAfter: undefined as number | 'never' | undefined,
    /** 'permissions': the permission module fails; 'network' or 'server': the token request fails. */
    failure: undefined as 'permissions' | 'network' | 'server' | undefined,
    prompts: 0,
    tokensAnswered: 0,
    calls: [] as string[],
  };
  const permission = (): PushPermission => ({ status, granted: status === 'granted', canAskAgain });
  const checkPermissions = () => {
    if (state.failure === 'permissions') throw new CodedError('ERR_NOTIFICATIONS_PERMISSIONS', 'Failed to read permissions.');
  };

  const service: PushService = {
    async getPermissionsAsync() {
      state.calls.push('getPermissions');
      checkPermissions();
      return permission();
    },
    async requestPermissionsAsync() {
      state.calls.push('requestPermissions');
      checkPermissions();
      if (status !== 'granted' && canAskAgain) {
        state.prompts++;
        canAskAgain = state.promptAnswer === 'granted' || status === 'undetermined';
        status = state.promptAnswer;
      }
      return permission();
    },
    async getExpoPushTokenAsync({ projectId }) {
      state.calls.push(`getExpoPushToken ${projectId}`);
      if (!projectId) throw new CodedError('ERR_NOTIFICATIONS_NO_EXPERIENCE_ID', 'No "projectId" found.');
      if (state.failure === 'network') throw new CodedError('ERR_NOTIFICATIONS_NETWORK_ERROR', 'Network request failed.');
      if (state.failure === 'server') throw new CodedError('ERR_NOTIFICATIONS_SERVER_ERROR', 'Error encountered while fetching Expo token.');
      if (state.tokenAfter === 'never') return new Promise<never>(() => undefined);
      if (state.tokenAfter !== undefined) await new Promise((resolve) => setTimeout(resolve, state.tokenAfter as number));
      state.tokensAnswered++;
      // The library types `data` as always there; a server answer may still lack it.
      return (state.token === null ? { type: 'expo' } : { type: 'expo', data: state.token }) as unknown as { data: string };
    },
    setNotificationHandler(next) {
      state.calls.push('setNotificationHandler');
      handler = next;
    },
  };

  return {
    service,
    state,
    /** What the platform does with a notification arriving now: the handler's answer, or undefined (not shown). */
    async deliver(): Promise<Presentation | undefined> {
      return handler ? handler.handleNotification() : undefined;
    },
  };
}
