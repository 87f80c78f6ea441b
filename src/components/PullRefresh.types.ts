import type { ComponentType } from 'react';
import type { RefreshControlProps } from 'react-native';

/**
 * What each platform's PullRefresh file provides: the `refreshControl` of a scroll view or list.
 * Phones use their own control; the browser's follows a touch at the top of the scroll view.
 */
export interface PullRefreshModule {
  PullRefresh: ComponentType<RefreshControlProps>;
}
