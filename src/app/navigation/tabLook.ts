import { StyleSheet } from 'react-native';
import { fontSizes, palette } from '@/components/theme';
import type { ImgName } from '@/imgs';
import type { TabName } from './routes';

/** Each tab's icon: focused, then not. */
export const TAB_ICONS: Record<TabName, readonly [ImgName, ImgName]> = {
  首页: ['indexs.png', 'index.png'],
  福利: ['fuls.png', 'ful.png'],
  分类: ['classifys.png', 'classify.png'],
  消息: ['msgs.png', 'msg.png'],
  我的: ['users.png', 'user.png'],
};

export const TAB_COLOURS = { active: palette.textPrimary, inactive: palette.textSecondary } as const;

export const tabStyles = StyleSheet.create({
  tabIcon: { width: 22, height: 22 },
  tabLabel: { fontSize: fontSizes.tiny, lineHeight: fontSizes.tiny + 4, fontWeight: 'bold' },
});
