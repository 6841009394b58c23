/** What a value the gateway is still to give reads meanwhile. */
export const LOADING = 'Loading.';

/**
 * Whether a screen still waits for the gateway's first answer: nothing has been read yet, and a read is under way or
 * the connection is still finding its path, after which a read follows.
 */
export const awaitingFirstRead = (read: boolean, connection: { probing: boolean }, loading: boolean): boolean =>
  !read && (connection.probing || loading);

/**
 * Whether a form of the gateway's values stays closed: nothing has been read, and a read is under way or to follow,
 * or one was made and failed. Open, its starting values could be saved over the gateway's own.
 */
export const formClosed = (read: boolean, tried: boolean, connection: { probing: boolean }, loading: boolean): boolean =>
  !read && (tried || awaitingFirstRead(read, connection, loading));
