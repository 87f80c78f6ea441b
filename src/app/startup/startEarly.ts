// The web start-up, and what depends on what (docs/web-startup.md tells the whole story):
// - The service's page (server/src/routes/appPage.ts) carries the home tab's first two answers as data blocks and a
//   plain-HTML picture of the tab's top (server/src/lib/homeSnapshot.ts, in the colours and sizes of
//   src/components/theme.ts, written out by scripts/build-web.mjs); e2e/tests/startupPicture.test.mjs holds it
//   to the tab's own first drawing, so a change to the tab's top (src/screens/catalogue/Home.tsx) or to the
//   theme shows there.
// - This file, imported first by the entry, sends those requests (startupLoads.ts) unless the page carried their
//   answers (pageAnswers.*) and starts the one settings load; App.tsx reads the insets at once (safeAreaStart.*).
// - The home tab takes the answers (startupLoads.ts), removes the picture once its goods are drawn
//   (bootSnapshot.*), reads the launching link (launchUrl.*) and hands its scroll view over by homeScroll.ts, which
//   the browser's first view (navigation/AppRoot.web.tsx, FirstView.tsx, heldMoves.ts) reads at the hand-over to
//   the navigator.
//
// Imported first by the entry: the home tab's two requests leave while the rest of the app's code is still
// being read (in the browser the page usually carries their answers, taken instead), and the tab takes their
// answers over when it first loads (see startupLoads.ts).
// Both answers are the same for every visitor, so they leave at once, before the stored token is read.
import { loadSettingsOnce, sendEarly } from './startupLoads';

// The settings too: read while the rest of the code is, they are in by the app's first drawing.
void loadSettingsOnce();

sendEarly('Index/banner', {}, { asGuest: true });
sendEarly('Index/goodsList', {}, { asGuest: true });
