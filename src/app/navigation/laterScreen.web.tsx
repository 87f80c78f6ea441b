import * as screens from './laterScreens';
import type { LaterScreenModule } from './laterScreen.types';

// In the browser these screens come in the navigator's own script, after the first view (see AppRoot.web).
// eslint-disable-next-line import/namespace -- `name` is typed as one of the module's own exports
export const laterScreen: LaterScreenModule['laterScreen'] = (name) => screens[name];
