import type { Id, Training } from '../api/types';
import { defineSlice } from '../app/store/defineSlice';
import type { RootState } from '../app/store/store';
import { fetchInto } from '../session/apiClient';

export const trainingsSlice = defineSlice(
  { trainingsCompleted: [] as Training[] | null, trainingsAll: [] as Training[] | null },
  {
    TRANINGS_COMPLETED: ['@@home/trainingsCompleted', 'trainingsCompleted'],
    TRANINGS_ALL: ['@@home/trainingsAll', 'trainingsAll'],
  },
);

export const selectTrainingsCompleted = (state: RootState) => state.trainings.trainingsCompleted;
export const selectTrainingsAll = (state: RootState) => state.trainings.trainingsAll;

// A body that is not a list is stored as an empty list.
const listOf = (body: unknown): Training[] => (Array.isArray(body) ? (body as Training[]) : []);

/** The volunteer's completed trainings; the user id is appended as it stands. */
export const getUserCompletedTrainings = (userId: Id) =>
  fetchInto(trainingsSlice.make.TRANINGS_COMPLETED, { method: 'GET', path: `/trainings/get-user-trainings/${userId}` }, listOf);

/** Every training on offer. */
export const getAllTrainings = () =>
  fetchInto(trainingsSlice.make.TRANINGS_ALL, { method: 'GET', path: '/trainings/get-all-trainings' }, listOf);
