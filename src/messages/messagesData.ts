import { callApi, inSession } from '../api/apiClient';
import { messageList, readAnswer } from '../api/schemas';
import type { Id, Message } from '../api/types';
import { defineSlice } from '../core/store/defineSlice';
import type { AppThunk, RootState } from '../core/store/types';

const initial: { allMessages: Message[] } = { allMessages: [] };
export const messagesSlice = defineSlice(initial, { ALL_MESSAGES: ['@@message/allMessages', 'allMessages'] });

export const selectMessages = (state: RootState) => state.messages.allMessages;
/** How many messages the volunteer has not seen yet (`seen` the number 0). */
export const selectUnreadCount = (state: RootState) => state.messages.allMessages.filter((m) => m.seen === 0).length;

/**
 * Loads the volunteer's messages into `messages.allMessages`. Never fails and shows nothing: a
 * failed load leaves the list as it was; a body that is not a list empties it. The last answer wins.
 */
export function getAllMessagesForUser(userId: Id): AppThunk<void> {
  return async (dispatch, _getState, services) => {
    // Like every fetch, the answer belongs to the session it was asked in.
    const epoch = services.api.sessionEpoch;
    try {
      const response = await callApi(services, { method: 'GET', path: `/messages/get-all-messages-for-user/${userId}` });
      dispatch(
        inSession(messagesSlice.make.ALL_MESSAGES(readAnswer(messageList, response.data, 'messages', services.platform.log)), epoch),
      );
    } catch {
      // The list keeps its rows; the next focus, pull or notification tries again.
    }
  };
}

/** Tells the server the message was seen; completes at once, the request follows the token read and its answer is ignored. */
export function markMessageAsSeen(messageId: Id): AppThunk<void> {
  return async (_dispatch, _getState, services) => {
    void callApi(services, { method: 'POST', path: '/messages/mark-message-as-seen', body: { messageId, isMobile: true } }).catch(
      () => undefined,
    );
  };
}
