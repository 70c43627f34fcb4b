/** WebSocket close codes of the embedded server's store socket. */

/** The session ended or is not valid: ask whether the user is still signed in. */
export const CLOSE_UNAUTHENTICATED = 4401;
/** The client read too slowly and fell behind: reconnect, and the live queries start over. */
export const CLOSE_TOO_SLOW = 4408;
/** The user has the most sockets the server allows: retry later. */
export const CLOSE_TOO_MANY_CONNECTIONS = 4429;
