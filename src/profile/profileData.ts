import { defineSlice } from '../app/store/defineSlice';

export const profileSlice = defineSlice(
  { profileDetails: [] as unknown },
  { PROFILE_DETAILS: ['@@home/profileDetails', 'profileDetails'] },
);
