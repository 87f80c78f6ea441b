import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { palette } from '@/components/theme';
import { pictureHeight } from '../detailRules';

const W = ScreenMetrics.width;
export const DESCRIPTION_WIDTH = 0.92 * W;

/**
 * The description pictures one under the other, 0.92 of the screen wide. Each
 * gets its height from its natural size once it is laid out; until then it has none.
 */
export function DescriptionPictures({ pictures }: { pictures: string[] }) {
  const [imgH, setImgH] = useState<Record<number, number>>({});
  return (
    <View testID="description" style={styles.box}>
      {pictures.map((uri, index) => (
        <Image
          key={`${index}-${uri}`}
          testID={`description-${index}`}
          source={{ uri }}
          style={{ width: DESCRIPTION_WIDTH, height: imgH[index] ?? 0 }}
          onLayout={() =>
            Image.getSize(
              uri,
              (w, h) => setImgH((prev) => ({ ...prev, [index]: pictureHeight(w, h, DESCRIPTION_WIDTH) })),
              () => undefined,
            )
          }
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.surface, alignItems: 'center' },
});
