/** The form an address is sent in from the sign-in screens: no surrounding white space, lower case. */
export const signInEmail = (text: string): string => text.trim().toLowerCase();
