// What the stand-in programs seed for a person trying the app by hand; the local run prints it too.
export const DEMO_ACCOUNT = { email: 'demo@corvane.test', password: process.env.OSTREL_DEMO_PASSWORD ?? 'corvane-demo' };
export const FRIEND_ACCOUNT = {
  email: 'friend@corvane.test',
  password: process.env.OSTREL_FRIEND_PASSWORD ?? 'corvane-friend',
};
export const DEMO_SITE = 'Home';
/** The demo site's own gateway: in the cloud from the start; its stand-in runs with GATEWAY_BOARD=in-account. */
export const DEMO_BOARD = { serial: 'CVN-DEMO-0001', deviceId: 'cv-demo0001', hostname: 'corvane-demo' };
/** The gateway nearby in the local run: in no account, to set up, to link, or to add by its serial. */
export const SPARE_BOARD = { serial: 'CVN-DEMO-0002', deviceId: 'cv-demo0002', hostname: 'corvane-spare' };
/** The admin password of a gateway program that starts set up. */
export const DEMO_ADMIN_PASSWORD = process.env.GATEWAY_ADMIN_PASSWORD ?? 'corvane-admin';
