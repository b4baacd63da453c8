import { createContext, useContext } from 'react';

/** Whether the device has a network, and whether the server answered the last request that ended. */
export type Connection = { isConnected: boolean; isReachable: boolean };

export const ConnectionContext = createContext<Connection>({ isConnected: true, isReachable: true });

/** The connection as the app's root sees it; without a root above, connected and reachable. */
export const useConnection = (): Connection => useContext(ConnectionContext);
