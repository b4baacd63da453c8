import { startApp } from './src/app/start/startApp';

// A phone registers the app at once; a browser runs its entry in steps (src/app/start/plan.ts).
void startApp();
