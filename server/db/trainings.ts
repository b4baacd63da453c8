/*
 * Reads trainings in two ways: the full list by id, and one volunteer's completed ones, latest
 * completion first. Both return an empty array when nothing matches.
 */
import type { DB } from './open';

type TrainingRow = { id: number; name: string; description: string; link: string };

/** Trainings on offer and those each volunteer has completed. */
export function trainingRepository(db: DB) {
  // The completion time only sorts the rows; it is not returned.
  const completed = db.prepare<[number], TrainingRow>(
    `SELECT t.id, t.name, t.description, t.link FROM completed_trainings ct JOIN trainings t ON t.id = ct.training_id
     WHERE ct.volunteer_id = ? ORDER BY ct.completed_at DESC`,
  );
  const all = db.prepare<[], TrainingRow>('SELECT id, name, description, link FROM trainings ORDER BY id');
  return { completedBy: (volunteerId: number) => completed.all(volunteerId), all: () => all.all() };
}
