import React from 'react';
import { CategoryListScreen } from './parts/CategoryListScreen';
import { palette } from '@/components/theme';
import { imgs } from '@/imgs';

/** "今日必拼": the goods of the home tab's first section, page by page. */
export default function Competition() {
  return (
    <CategoryListScreen
      route="Competition"
      title="今日必拼"
      headerRgb={palette.fadingHeader.competition}
      picture={imgs['bpbg.png']}
      testID="competition"
    />
  );
}
