import type { WatchForeground } from './foreground';
import type { CauseSources } from './reachCauses';
import type { SystemSettings } from './systemSettings';

/** What the card that says why no gateway is reached reads and starts. */
export type ReachDeps = CauseSources & { settings: SystemSettings; watchForeground: WatchForeground };

let app: ReachDeps | undefined;

/** The phone's own, made on first use, so the platform modules load only when the card is first drawn. */
export function appReachDeps(): ReachDeps {
  if (app) return app;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { radio } = require('./radio') as typeof import('./radio');
  const { readNetwork } = require('./netState') as typeof import('./netState');
  const { systemSettings } = require('./systemSettings') as typeof import('./systemSettings');
  const { watchForeground } = require('./foreground') as typeof import('./foreground');
  /* eslint-enable @typescript-eslint/no-require-imports */
  app = { radio, readNetwork, settings: systemSettings, watchForeground };
  return app;
}
