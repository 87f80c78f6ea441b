import type { LaunchUrlModule } from './launchUrl.types';

/**
 * In the browser the page address is the navigation state's own: the navigation map opens the screen it names,
 * the older goods form "/?id=12&ptNum=3" included (navigation/linking.ts). Read again as a launching link, any
 * address with an `id` field (an order, an address being edited) would open a goods page over it.
 */
export const getLaunchUrl: LaunchUrlModule['getLaunchUrl'] = async () => null;
