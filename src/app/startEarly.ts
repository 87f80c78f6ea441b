// Imported first by the entry: the home tab's two requests leave while the rest of the app's code is still
// being read (in the browser the page usually carries their answers, taken instead), and the tab takes their
// answers over when it first loads (see startupLoads.ts).
// Both answers are the same for every visitor, so they leave at once, before the stored token is read.
import { loadSettingsOnce, sendEarly } from './startupLoads';

// The settings too: read while the rest of the code is, they are in by the app's first drawing.
void loadSettingsOnce();

sendEarly('Index/banner', {}, { asGuest: true });
sendEarly('Index/goodsList', {}, { asGuest: true });
