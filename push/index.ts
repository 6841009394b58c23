import { sendAuthorized } from '@/cloud';
import { pushProjectId } from '@/core/config';
import { credentials } from '@/credentials/store';
import { pushService } from './notifications';
import { createPushRegistration } from './registration';

export { createPushRegistration, type PushDeps } from './registration';

/** The app's push registration, on the platform's push service and the app's cloud session. */
export const { capturePushToken, registerPushToken } = createPushRegistration({
  service: pushService,
  credentials,
  authorized: sendAuthorized,
  projectId: pushProjectId,
});
