import type { StartActivity } from './activityStarter';

export type { ActivityParams, StartActivity } from './activityStarter';

export const startActivity: StartActivity = () => Promise.reject(new Error('Updates install only in the Android app.'));
