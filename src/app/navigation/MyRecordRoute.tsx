import { getUserCompletedEvents, selectCompletedEvents } from '../../events/eventsData';
import { MyRecordScreen, type RecordSources } from '../../record/MyRecordScreen';
import { getUserCompletedTrainings, selectTrainingsCompleted } from '../../trainings/trainingsData';
import { getFullProfileDetails, selectProfileDetails } from '../../profile/profileData';
import { arabicNameOf } from '../../shell/idCardCode';

// The record reads the completed events and trainings through their own loads and slices; the
// navigator hands them over, since a feature imports no other feature.
const SOURCES: RecordSources = {
  selectDuties: selectCompletedEvents,
  loadDuties: getUserCompletedEvents,
  selectTrainings: selectTrainingsCompleted,
  loadTrainings: getUserCompletedTrainings,
  selectArabicName: (state) => arabicNameOf(selectProfileDetails(state) as Record<string, unknown> | null),
  loadProfile: getFullProfileDetails,
};

/** "My record", opened from Settings. */
export function MyRecordRoute() {
  return <MyRecordScreen sources={SOURCES} />;
}
