import { defineSlice } from '../app/store/defineSlice';

export const trainingsSlice = defineSlice(
  { trainingsCompleted: [] as unknown[] | null, trainingsAll: [] as unknown[] | null },
  {
    TRANINGS_COMPLETED: ['@@home/trainingsCompleted', 'trainingsCompleted'],
    TRANINGS_ALL: ['@@home/trainingsAll', 'trainingsAll'],
  },
);
