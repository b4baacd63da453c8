import { getUserCompletedEvents, selectCompletedEvents } from '../../events/eventsData';
import { MyRecordScreen, type RecordSources } from '../../record/MyRecordScreen';
import { getUserCompletedTrainings, selectTrainingsCompleted } from '../../trainings/trainingsData';

// The record reads the completed events and trainings through their own loads and slices; the
// navigator hands them over, since a feature imports no other feature.
const SOURCES: RecordSources = {
  selectDuties: selectCompletedEvents,
  loadDuties: getUserCompletedEvents,
  selectTrainings: selectTrainingsCompleted,
  loadTrainings: getUserCompletedTrainings,
};

/** "My record", opened from Settings. */
export function MyRecordRoute() {
  return <MyRecordScreen sources={SOURCES} />;
}
