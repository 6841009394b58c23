import type { WatchForeground } from './foreground';
import type { CauseSources } from './reachCauses';
import type { SystemSettings } from './systemSettings';

/** What the card that says why no gateway is reached reads and starts. */
export type ReachDeps = CauseSources & { settings: SystemSettings; watchForeground: WatchForeground };
