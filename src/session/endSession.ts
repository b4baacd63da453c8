import type { UnknownAction } from 'redux';
import { resetStore } from '../core/store/resetStore';
import type { AppThunk } from '../core/store/types';
import { forgetCard } from './savedCard';

/** Why a session ended: a confirmed sign-out, a renewal the server refused, or a sign-in that begins the next one. */
export type SessionEnd = 'signed-out' | 'lapsed' | 'sign-in' | 'start-to-login';

/**
 * The one way a session ends, whatever ends it: requests still on their way and prefetches are
 * dropped, the bearer header is cleared, the epoch moves on (so no late answer of this session
 * stores anything), and every slice returns to its initial value; a sign-out or a refusal also
 * clears the reminders set on the device and deletes the saved ID card. The token store is the caller's: a sign-out or a
 * refusal clears it, a start with no answer keeps it.
 */
export function endSession(reason: SessionEnd): AppThunk<void> {
  return (dispatch, _getState, { api, platform }) => {
    api.endSession();
    dispatch(resetStore() as UnknownAction);
    platform.log.info(`session ended: ${reason}`);
    // The event reminders the app set (Android) name this marshal's events: they go with a
    // sign-out or a refused renewal, not with a start that merely found no signal.
    if (reason === 'signed-out' || reason === 'lapsed') {
      void platform.reminders.clearAll().catch(() => platform.log.error('the event reminders could not be cleared'));
      // So does the card kept for a start with no network: the organisation may have ended the account.
      void forgetCard(platform);
    }
    return Promise.resolve();
  };
}
