// Imported first by the entry: the home tab's two requests leave while the rest of the app's code is
// still being read, and the tab takes their answers over when it first loads (see startupLoads.ts).
import { sendEarly } from './startupLoads';

sendEarly('Index/banner', {});
sendEarly('Index/goodsList', {});
