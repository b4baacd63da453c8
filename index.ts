import { registerRootComponent } from 'expo';
import { AppRoot } from './src/app/AppRoot';

// Registered as "brimwaldor" on every platform.
registerRootComponent(AppRoot);
