import type { LaunchUrlModule } from './launchUrl.types';

/** In the browser the page address is the launching link. */
export const getLaunchUrl: LaunchUrlModule['getLaunchUrl'] = async () =>
  typeof window !== 'undefined' ? window.location.href : null;
