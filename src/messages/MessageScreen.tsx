import { headerOnlyScreen } from '../shell/ScreenHeader';

// Until this screen's content is built it shows its header alone.
export const MessageScreen = headerOnlyScreen('MESSAGE', { backEnabled: true, backLink: 'Message' });
