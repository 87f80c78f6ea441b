import { laterScreens } from './laterScreens';
import type { LaterScreenModule } from './laterScreen.types';

// In the browser these screens come in the navigator's own script, after the first view (see AppRoot.web).
export const laterScreen: LaterScreenModule['laterScreen'] = (name) => laterScreens[name];
