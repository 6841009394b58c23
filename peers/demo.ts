// What the stand-in programs seed for a person trying the app by hand; the local run prints it too.
export const DEMO_ACCOUNT = { email: 'demo@corvane.test', password: process.env.OSTREL_DEMO_PASSWORD ?? 'corvane-demo' };
export const FRIEND_ACCOUNT = {
  email: 'friend@corvane.test',
  password: process.env.OSTREL_FRIEND_PASSWORD ?? 'corvane-friend',
};
export const DEMO_SITE = 'Home';
/** The admin password of a gateway program that starts set up. */
export const DEMO_ADMIN_PASSWORD = process.env.GATEWAY_ADMIN_PASSWORD ?? 'corvane-admin';
