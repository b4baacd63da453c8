import type { UnknownAction } from 'redux';
import { resetStore } from '../core/store/resetStore';
import type { AppThunk } from '../core/store/types';
import type { Platform } from '../platform/types';
import { forgetCard } from './savedCard';

/**
 * Removes what the device keeps of an ended session beyond the token: the event reminders the app
 * set (Android), which name this marshal's events, and the ID card kept for a start with no network
 * (the organisation may have ended the account). The card's record is deleted at once.
 */
export function forgetDeviceSession(platform: Platform): void {
  void forgetCard(platform);
  void platform.reminders.clearAll().catch(() => platform.log.error('the event reminders could not be cleared'));
}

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
    // Not with a start that merely found no signal, nor with a sign-in before its answer.
    if (reason === 'signed-out' || reason === 'lapsed') forgetDeviceSession(platform);
    return Promise.resolve();
  };
}
