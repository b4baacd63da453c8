import { fetchInto } from '../api/apiClient';
import { profileAnswer } from '../api/schemas';
import type { Id, ProfileDetails } from '../api/types';
import { defineSlice } from '../core/store/defineSlice';
import type { RootState } from '../core/store/types';

// Before the first answer the record is an empty list, from which every field reads as absent.
const initial: { profileDetails: ProfileDetails | never[] } = { profileDetails: [] };
export const profileSlice = defineSlice(initial, { PROFILE_DETAILS: ['@@home/profileDetails', 'profileDetails'] });

export const selectProfileDetails = (state: RootState) => state.profile.profileDetails;

/** The volunteer's full profile, the whole body; the id is appended as it stands. */
export const getFullProfileDetails = (userId: Id) =>
  fetchInto(profileSlice.make.PROFILE_DETAILS, { method: 'GET', path: `/get-profile/${userId}` }, profileAnswer, 'profile');
