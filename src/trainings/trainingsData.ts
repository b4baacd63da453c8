/*
 * Holds the two training lists in the store and makes the operations that load them. Each
 * operation joins an action maker of the slice, a GET request and the `trainingList` schema
 * through `fetchInto`, and the selectors read the lists back for the screen.
 */
import { fetchInto } from '../api/apiClient';
import { trainingList } from '../api/schemas';
import type { Id, Training } from '../api/types';
import { defineSlice } from '../core/store/defineSlice';
import type { RootState } from '../core/store/types';

const initial: { trainingsCompleted: Training[]; trainingsAll: Training[] } = { trainingsCompleted: [], trainingsAll: [] };

export const trainingsSlice = defineSlice(initial, {
  TRANINGS_COMPLETED: ['@@home/trainingsCompleted', 'trainingsCompleted'],
  TRANINGS_ALL: ['@@home/trainingsAll', 'trainingsAll'],
});

/**
 * Returns the stored array itself: `useListPage` compares by reference, so a selector that built a
 * new array would look like a new answer.
 */
export const selectTrainingsCompleted = (state: RootState) => state.trainings.trainingsCompleted;
export const selectTrainingsAll = (state: RootState) => state.trainings.trainingsAll;

/** The volunteer's completed trainings; the user id is appended as it stands. */
export const getUserCompletedTrainings = (userId: Id) =>
  fetchInto(
    trainingsSlice.make.TRANINGS_COMPLETED,
    { method: 'GET', path: `/trainings/get-user-trainings/${userId}` },
    trainingList,
    'completed trainings',
  );

/** Every training on offer. */
export const getAllTrainings = () =>
  fetchInto(trainingsSlice.make.TRANINGS_ALL, { method: 'GET', path: '/trainings/get-all-trainings' }, trainingList, 'all trainings');
