import { headerOnlyScreen } from '../shell/ScreenHeader';

// Until this screen's content is built it shows its header alone.
export const ProfileScreen = headerOnlyScreen('MY PROFILE', { backEnabled: true, backLink: 'Setting' });
