/** What a value the gateway is still to give reads meanwhile. */
export const LOADING = 'Loading.';

/**
 * Whether a screen still waits for the gateway's first answer: nothing has been read yet, and a read is under way or
 * the connection is still finding its path, after which a read follows.
 */
export const awaitingFirstRead = (read: boolean, connection: { probing: boolean }, loading: boolean): boolean =>
  !read && (connection.probing || loading);
