// The login screen's pictures, also fetched ahead while the start screen plays (app/navigation/prefetch.web.ts).
export const LOGIN_BACKGROUND = require('../assets/images/login_background.png');
export const LOGIN_LOGO = require('../assets/images/logo.png');
