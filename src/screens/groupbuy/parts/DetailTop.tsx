/*
 * Draws the part of a goods detail above the description and picks its sections by `is_integral`.
 * Points goods get a points line and neither groups nor delivery rows; other goods get the user's
 * own group box, or the list of groups to join. It keeps no state: `paused` comes from DetailPage,
 * and the carousel's play and pause events go back there through `setPaused`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TimeParts } from '@/components/countdown';
import { fontSizes, palette, space } from '@/components/theme';
import { GroupBox, InviteButton } from './GroupBox';
import { useNav } from '@/app/navigation/nav';
import { GroupsList } from './GroupsList';
import { InfoRows } from './InfoRows';
import { MediaCarousel } from './MediaCarousel';
import { DetailName, PricePanel } from './PricePanel';
import { firstGroup, groupsOf, hasOwnGroup, isOne } from '../detailRules';
import { pointsCost } from '../pointsCost';
import type { DetailGoods, GoodsDetailData, Group } from '../detailTypes';

export interface DetailTopProps {
  goods: DetailGoods;
  data: GoodsDetailData;
  /**
   * Time left of the main countdown, drawn in the user's own group box.
   */
  sy: TimeParts;
  /**
   * Times left of the listed groups, by the same index as `groupsOf(data)`.
   */
  djsList: readonly string[];
  paused: boolean;
  /**
   * The flag belongs to the page because opening the checkout or the share sheet pauses the video
   * too.
   */
  setPaused: (paused: boolean) => void;
  /** Label before the points price of points goods. */
  pointsLabel: string;
  /** The group tag over the name: for every kind of goods, or all but points goods. */
  tag: 'always' | 'groupGoods';
  onInvite: () => void;
  onJoin: (group: Group) => void;
  onStrategy: () => void;
}

/** Everything above the description: media, prices, name, the groups and the delivery rows. */
export function DetailTop({
  goods,
  data,
  sy,
  djsList,
  paused,
  setPaused,
  pointsLabel,
  tag,
  onInvite,
  onJoin,
  onStrategy,
}: DetailTopProps) {
  const nav = useNav();
  const points = isOne(goods.is_integral);
  const first = firstGroup(data);
  // The carousel and the photo browser get this same array, so a tapped index names the same
  // picture in both.
  const images = Array.isArray(goods.goods_images) ? goods.goods_images : [];
  // Null draws no line. With 1710 needed and 1200 held, `short` is true and the text turns bold in
  // the warning colour.
  const pointsLine = points ? pointsCost(data.integral, data.userIntegral) : null;
  return (
    <View>
      <MediaCarousel
        video={String(goods.goods_video_file ?? '')}
        images={images}
        paused={paused}
        onPause={() => setPaused(true)}
        onPlay={() => setPaused(false)}
        onOpenImage={(index) => nav.open('PhotoBrowser', { imgs: images, index })}
      />
      <PricePanel goods={goods} pointsLabel={pointsLabel} />
      <DetailName goods={goods} tag={tag === 'always' || !points} />
      {pointsLine ? (
        <View style={styles.pointsBox}>
          <Text testID="detail-points-need" style={[styles.pointsNeed, pointsLine.short && styles.pointsShort]}>
            {pointsLine.text}
          </Text>
        </View>
      ) : null}
      {points ? null : (
        <View style={styles.groups}>
          {hasOwnGroup(data) && first ? (
            <GroupBox testID="own-group" group={first} sy={sy}>
              <InviteButton onPress={onInvite} />
            </GroupBox>
          ) : (
            <GroupsList groups={groupsOf(data)} times={djsList} onJoin={onJoin} />
          )}
        </View>
      )}
      {points ? null : <InfoRows onStrategy={onStrategy} />}
    </View>
  );
}

const styles = StyleSheet.create({
  groups: { marginTop: space.sm },
  pointsBox: { backgroundColor: palette.surface, paddingHorizontal: space.lg, paddingBottom: space.md },
  pointsNeed: { fontSize: fontSizes.body, color: palette.textSecondary },
  pointsShort: { color: palette.warning, fontWeight: 'bold' },
});
