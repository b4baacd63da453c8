import { headerOnlyScreen } from '../shell/ScreenHeader';

// Until this screen's content is built it shows its header alone.
export const SettingsScreen = headerOnlyScreen('ACCOUNT', { backEnabled: true });
