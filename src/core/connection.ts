import { createContext, useContext } from 'react';
import { t } from '../i18n';

/** The offline band's words. */
export const OFFLINE_TEXT = t('connection.offline');
/** The server notice's words while requests get no answer. */
export const SERVER_UNREACHABLE_TEXT = t('connection.unreachable');
/** The server notice's words while the server's last answer said it was too busy to serve. */
export const SERVER_BUSY_TEXT = t('connection.busy');

/**
 * Whether the device has a network, whether the server answered the last request that ended, and
 * whether the last answer said it was too busy to serve it.
 */
export type Connection = { isConnected: boolean; isReachable: boolean; isBusy: boolean };

export const ConnectionContext = createContext<Connection>({ isConnected: true, isReachable: true, isBusy: false });

/** The connection as the app's root sees it; without a root above, connected and reachable. */
export const useConnection = (): Connection => useContext(ConnectionContext);
