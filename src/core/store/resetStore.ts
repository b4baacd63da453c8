/**
 * Returns every slice to its initial value in one change (used by the sign-out). Kept apart from
 * the root store so that session code can reset it without importing the slices' modules.
 */
export const RESET_STORE = '@@app/reset';
export const resetStore = () => ({ type: RESET_STORE, payload: null });
