import type { Message } from '../api/types';
import { defineSlice } from '../app/store/defineSlice';
import type { RootState } from '../app/store/store';

export const messagesSlice = defineSlice(
  { allMessages: [] as Message[] | null },
  { ALL_MESSAGES: ['@@message/allMessages', 'allMessages'] },
);

export const selectMessages = (state: RootState) => state.messages.allMessages;
