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

// What expo-notifications rejects the token request with on Android when the build has no Firebase configuration:
// its PushTokenModule catches the IllegalStateException of FirebaseMessaging.getInstance() and rejects with this
// code and message, the exception's own message appended.
const NO_FIREBASE = [
  'E_REGISTRATION_FAILED',
  'Unable to get Firebase Messaging instance. Did you configure `googleServicesFile` path in app config? Make sure to ' +
    'complete the guide at https://docs.expo.dev/push-notifications/fcm-credentials/ : Default FirebaseApp is not ' +
    'initialized in this process com.corvane.app. Make sure to call FirebaseApp.initializeApp(Context) first.',
] as const;

/**
 * A push service that behaves like expo-notifications on Android: the prompt is shown while the
 * permission can still be asked for (undetermined, or refused once: the second refusal is final, and
 * `permission: 'denied'` starts there) and is answered when the person gets to it; a token is the
 * device's Firebase token first, which a build without the Firebase configuration (`firebase: false`)
 * cannot have, and then needs a project id; a notification that arrives without a handler is not
 * shown. Failures on demand, as the library's.
 */
export function fakePushService(
  options: { permission?: Status; promptAnswer?: 'granted' | 'denied'; token?: string | null; firebase?: boolean } = {},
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
    /** How long the person takes to answer the prompt. */
    promptAfter: 0,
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
        if (state.promptAfter) await new Promise((resolve) => setTimeout(resolve, state.promptAfter));
        canAskAgain = state.promptAnswer === 'granted' || status === 'undetermined';
        status = state.promptAnswer;
      }
      return permission();
    },
    async getExpoPushTokenAsync({ projectId }) {
      state.calls.push(`getExpoPushToken ${projectId}`);
      if (options.firebase === false) throw new CodedError(...NO_FIREBASE);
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
