import React, { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { imgs } from '@/imgs';
import ScreenMetrics from './ScreenMetrics';
import { fontSizes, palette, space } from './theme';

export interface HeaderBarProps {
  titleText?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Picture of the left control; the empty text shows none. */
  leftIcon?: ImageSourcePropType | '';
  leftIconStyle?: StyleProp<ImageStyle>;
  backtxt?: string;
  backStyle?: StyleProp<TextStyle>;
  leftFunc?: () => void;
  headBtnStyle?: StyleProp<ViewStyle>;
  rightIcon?: ImageSourcePropType;
  rightIconStyle?: StyleProp<ImageStyle>;
  rightText?: string;
  rightFunc?: () => void;
  headerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const W = ScreenMetrics.width;
const noop = () => undefined;

/**
 * The top bar: a centred title over the full width, a left and a right tap
 * target. Its inputs are taken once, when the bar is created.
 */
export function HeaderBar(props: HeaderBarProps) {
  const [p] = useState(props);
  const {
    titleText = '导航标题',
    titleStyle,
    leftIcon = imgs['back.png'],
    leftIconStyle,
    backtxt = '',
    backStyle,
    leftFunc = noop,
    headBtnStyle,
    rightIcon,
    rightIconStyle,
    rightText = '',
    rightFunc = noop,
    headerStyle,
    testID = 'header',
  } = p;
  return (
    <View testID={testID} style={[styles.bar, headerStyle]}>
      <Text testID={`${testID}-title`} numberOfLines={1} style={[styles.title, titleStyle]}>
        {titleText}
      </Text>
      <Pressable
        testID={`${testID}-left`}
        accessibilityRole="button"
        onPress={() => leftFunc()}
        style={[styles.left, headBtnStyle]}
      >
        {leftIcon !== '' ? (
          <Image testID={`${testID}-left-icon`} source={leftIcon} style={[styles.leftIcon, leftIconStyle]} />
        ) : null}
        {backtxt !== '' ? (
          <Text testID={`${testID}-backtxt`} style={[styles.backtxt, leftIcon !== '' && styles.backtxtGap, backStyle]}>
            {backtxt}
          </Text>
        ) : null}
      </Pressable>
      <Pressable testID={`${testID}-right`} accessibilityRole="button" onPress={() => rightFunc()} style={styles.right}>
        {rightIcon ? (
          <Image testID={`${testID}-right-icon`} source={rightIcon} style={[styles.rightIcon, rightIconStyle]} />
        ) : (
          <Text testID={`${testID}-right-text`} style={styles.rightText}>
            {rightText}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: W * 0.117, width: '100%', flexDirection: 'row', alignItems: 'center' },
  title: {
    ...StyleSheet.absoluteFill,
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: W * 0.117,
    fontSize: fontSizes.title,
    color: palette.textPrimary,
  },
  left: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    paddingLeft: space.lg,
    paddingRight: space.md,
    flexDirection: 'row',
    alignItems: 'center',
  },
  leftIcon: { width: 10, height: 18 },
  backtxt: { fontSize: fontSizes.title, color: palette.textPrimary },
  backtxtGap: { marginLeft: space.sm },
  right: { position: 'absolute', right: 0, top: 0, bottom: 0, paddingRight: space.lg, justifyContent: 'center' },
  rightIcon: { width: 18, height: 18 },
  rightText: { color: palette.textInverse, fontSize: fontSizes.body },
});
