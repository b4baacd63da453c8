import { startApp } from './src/app/startApp';

// A phone registers the app at once; a browser runs its entry in steps (src/app/startApp.web.ts).
void startApp();
