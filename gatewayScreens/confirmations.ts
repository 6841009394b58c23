import type { GatewayPath } from '@/gateway/route';
import type { Question } from '@/ui';

// What the gateway screens ask before a step that cannot be taken back from the phone.

export const REBOOT: Question = {
  title: 'Reboot the gateway',
  sentence: 'The gateway restarts and is away for about a minute.',
  action: 'Reboot',
};

export const RESET_SETUP: Question = {
  title: 'Reset the setup',
  sentence: 'The gateway opens its first setup again. It stays in the account.',
  action: 'Reset setup',
};

const REMOTE_OFF: Question = {
  title: 'Turn remote access off',
  sentence: 'Ostrel can no longer reach this gateway. Remote access turns back on only from the gateway’s network or over Bluetooth.',
  action: 'Turn remote access off',
};

/** Asked only on the cloud's path, which the step itself ends; elsewhere remote access goes off at once. */
export const remoteOffQuestion = (path: GatewayPath): Question | null => (path === 'remote' ? REMOTE_OFF : null);
