import type { Training } from '../api/types';
import { defineSlice } from '../app/store/defineSlice';
import type { RootState } from '../app/store/store';

export const trainingsSlice = defineSlice(
  { trainingsCompleted: [] as Training[] | null, trainingsAll: [] as Training[] | null },
  {
    TRANINGS_COMPLETED: ['@@home/trainingsCompleted', 'trainingsCompleted'],
    TRANINGS_ALL: ['@@home/trainingsAll', 'trainingsAll'],
  },
);

export const selectTrainingsCompleted = (state: RootState) => state.trainings.trainingsCompleted;
export const selectTrainingsAll = (state: RootState) => state.trainings.trainingsAll;
