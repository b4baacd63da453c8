import { defineSlice } from '../app/store/defineSlice';

export const messagesSlice = defineSlice(
  { allMessages: [] as unknown[] | null },
  { ALL_MESSAGES: ['@@message/allMessages', 'allMessages'] },
);
