import type { ProfileDetails } from '../api/types';
import { defineSlice } from '../app/store/defineSlice';
import type { RootState } from '../app/store/store';

// Before the first answer the record is an empty list, from which every field reads as absent.
export const profileSlice = defineSlice(
  { profileDetails: [] as ProfileDetails | never[] | null },
  { PROFILE_DETAILS: ['@@home/profileDetails', 'profileDetails'] },
);

export const selectProfileDetails = (state: RootState) => state.profile.profileDetails;
