/** What Welcome says once the account's session has ended on this phone without its person signing out here. */
export const SIGNED_OUT_HERE = 'The account was signed out on this phone. Sign in to go on.';
