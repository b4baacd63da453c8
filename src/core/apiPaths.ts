// The API's addresses, shared by the app, the demo server and the web export: nothing here imports
// anything, so each side can read it as it is.

/** The first segment of every API address: the server's static files and the service worker leave it alone. */
export const API_ROOT = '/tolvik-api/';
/** The mobile user API below the deployment's address (the server mounts it here, the app calls it here). */
export const API_PATH = `${API_ROOT}v1/m-user`;
/** The session's renewal, below `API_PATH`. */
export const RENEWAL_PATH = '/auth/token-refresh';
