import { createContext, useContext } from 'react';

/**
 * Whether the device has a network, whether the server answered the last request that ended, and
 * whether the last answer said it was too busy to serve it.
 */
export type Connection = { isConnected: boolean; isReachable: boolean; isBusy: boolean };

export const ConnectionContext = createContext<Connection>({ isConnected: true, isReachable: true, isBusy: false });

/** The connection as the app's root sees it; without a root above, connected and reachable. */
export const useConnection = (): Connection => useContext(ConnectionContext);
