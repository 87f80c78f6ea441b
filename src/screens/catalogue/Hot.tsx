import React from 'react';
import { CategoryListScreen } from './parts/CategoryListScreen';
import { palette } from '@/components/theme';
import { imgs } from '@/imgs';

/** "人气爆款": the goods of the home tab's hot section, page by page. */
export default function Hot() {
  return (
    <CategoryListScreen
      route="Hot"
      title="人气爆款"
      headerRgb={palette.fadingHeader.hot}
      picture={imgs['hotbg.png']}
      testID="hot"
    />
  );
}
