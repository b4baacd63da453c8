import { Platform } from 'react-native';

/**
 * How back moves between the pages of a screen's top tabs: in a browser, through every one visited,
 * as between pages of a site; on a phone it leaves them to the tab bar, whose back goes to Home.
 */
export const pageBackBehavior = Platform.OS === 'web' ? 'fullHistory' : 'none';
/**
 * How back moves between the tab bar's tabs: in a browser through those visited, on a phone to Home,
 * then out. Apart from the top tabs, so the tab bar's code does not carry theirs.
 */
export const tabBackBehavior = Platform.OS === 'web' ? 'fullHistory' : 'firstRoute';
