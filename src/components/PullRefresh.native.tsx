import { RefreshControl } from 'react-native';
import type { PullRefreshModule } from './PullRefresh.types';

export const PullRefresh: PullRefreshModule['PullRefresh'] = RefreshControl;
