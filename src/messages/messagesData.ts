import type { Id, Message } from '../api/types';
import { defineSlice } from '../app/store/defineSlice';
import type { AppThunk, RootState } from '../app/store/store';
import { callApi } from '../session/apiClient';
import { createTokenStore } from '../session/tokenStore';

export const messagesSlice = defineSlice(
  { allMessages: [] as Message[] | null },
  { ALL_MESSAGES: ['@@message/allMessages', 'allMessages'] },
);

export const selectMessages = (state: RootState) => state.messages.allMessages;
/** How many messages the volunteer has not seen yet (`seen` the number 0). */
export const selectUnreadCount = (state: RootState) =>
  Array.isArray(state.messages.allMessages) ? state.messages.allMessages.filter((m) => m.seen === 0).length : 0;

/**
 * Loads the volunteer's messages into `messages.allMessages`. Never fails and shows nothing: a
 * failed load leaves the list as it was; a body that is not a list empties it. The last answer wins.
 */
export function getAllMessagesForUser(userId: Id): AppThunk<void> {
  return async (dispatch, _getState, services) => {
    try {
      const response = await callApi<unknown>(services, { method: 'GET', path: `/messages/get-all-messages-for-user/${userId}` });
      dispatch(messagesSlice.make.ALL_MESSAGES(Array.isArray(response.data) ? (response.data as Message[]) : []));
    } catch {
      // The list keeps its rows; the next focus, pull or notification tries again.
    }
  };
}

/** Tells the server the message was seen; completes once the request is sent, its answer ignored. */
export function markMessageAsSeen(messageId: Id): AppThunk<void> {
  return async (_dispatch, _getState, { api, platform }) => {
    api.setBearer(await createTokenStore(platform.protectedStorage).read());
    void api.http.post('/messages/mark-message-as-seen', { messageId, isMobile: true }).catch(() => undefined);
  };
}
