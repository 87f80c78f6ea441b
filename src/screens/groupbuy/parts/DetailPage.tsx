import React, { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { PullRefresh } from '@/components/PullRefresh';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { goodsShareMessage } from '@/components/shareLink';
import { shareToWeChat, type ShareTarget } from '@/app/wechat';
import { HeaderBar } from '@/components/HeaderBar';
import { ServiceDialog, type ServiceLine } from '@/components/ServiceDialog';
import { useStatusBarLook } from '@/components/statusBar';
import { palette, space } from '@/components/theme';
import { BottomBar } from './BottomBar';
import { DetailTop, type DetailTopProps } from './DetailTop';
import { SectionHeading } from './InfoRows';
import { LoadFailure } from './LoadFailure';
import { barButtons, isSoldOut, orderArgs, orderRequest, type BarAction, type OrderControl } from '../detailRules';
import { ShareSheet } from '@/components/ShareSheet';
import type { DetailGoods, GoodsDetailData } from '../detailTypes';
import type { TimeParts } from '@/components/countdown';

export interface DetailPageProps {
  testID: string;
  data: GoodsDetailData;
  sy: TimeParts;
  djsList: readonly string[];
  /** Pull-to-refresh. */
  reload: () => void;
  /** Why the first load failed (no product yet), shown with "重新加载"; null while loading or loaded. */
  failure: string | null;
  /** "重新加载". */
  retry: () => void;
  pointsLabel: DetailTopProps['pointsLabel'];
  tag: DetailTopProps['tag'];
  /** The address a share sends. */
  shareLink: string;
  /** Handed to the checkout, which calls it after a payment. */
  onPaid?: () => void;
  /** The description under "商品详情". */
  description: (goods: DetailGoods) => ReactNode;
  /** Room left under the description. */
  endSpace: number;
  serviceTitle: string;
  serviceLines: ServiceLine[];
  /** Drawn over the page; `pause` stops the video as opening the checkout does. */
  overlay?: (pause: () => void) => ReactNode;
}

/**
 * The frame both goods details share: header, the scrolling product with its
 * groups and description, the bottom bar, the share sheet and the customer
 * service dialog. The video pauses whenever the checkout or the share sheet opens.
 */
export function DetailPage(props: DetailPageProps) {
  const { data, sy, djsList, shareLink, onPaid } = props;
  const nav = useNav();
  const [paused, setPaused] = useState(false);
  const [shareVisible, setShareVisible] = useState(false);
  const [kfVisible, setKfVisible] = useState(false);
  // The opener's own look comes back by itself when this screen closes.
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  const goods = data.goodsInfo;

  const order = (control: OrderControl, groupNumber?: unknown) => {
    if (!goods || isSoldOut(goods)) return;
    setPaused(true);
    nav.open('CheckOrder', { req: orderRequest(goods, ...orderArgs(control, groupNumber)), onRefresh: onPaid });
  };
  const openShare = () => {
    setPaused(true);
    setShareVisible(true);
  };
  const share = (target: ShareTarget) => {
    setShareVisible(false);
    if (!goods) return;
    void shareToWeChat(target, goodsShareMessage(goods.goods_name, goods.goods_images?.[0], shareLink));
  };
  const onAction = (action: BarAction) => {
    if (action === 'invite') openShare();
    else if (action !== 'soldOut') order(action);
  };

  return (
    <SafeAreaView testID={props.testID} edges={['top', 'bottom']} style={styles.page}>
      <HeaderBar testID="detail-header" titleText="商品详情" leftFunc={nav.back} headerStyle={styles.header} />
      <ScrollView
        testID="detail-scroll"
        style={styles.scroll}
        refreshControl={
          <PullRefresh testID="detail-refresh" refreshing={false} onRefresh={props.reload} title="Loading..." />
        }
      >
        {goods ? (
          <>
            <DetailTop
              goods={goods}
              data={data}
              sy={sy}
              djsList={djsList}
              paused={paused}
              setPaused={setPaused}
              pointsLabel={props.pointsLabel}
              tag={props.tag}
              onInvite={openShare}
              onJoin={(group) => order('join', group.pt_num)}
              onStrategy={() => nav.open('DevoteRule', { type: 1, title: '拼团攻略' })}
            />
            <SectionHeading text="商品详情" />
            {props.description(goods)}
          </>
        ) : props.failure !== null ? (
          <LoadFailure testID="detail-failure" retryID="detail-retry" text={props.failure} retry={props.retry} />
        ) : (
          <ActivityIndicator testID="detail-loading" color={palette.textFaint} style={styles.loading} />
        )}
        <View testID="detail-end" style={{ height: props.endSpace }} />
      </ScrollView>
      <BottomBar
        buttons={barButtons(goods, data.is_true)}
        onService={() => setKfVisible(true)}
        onShare={openShare}
        onAction={onAction}
      />

      <ShareSheet visible={shareVisible} onClose={() => setShareVisible(false)} onShare={share} />
      <ServiceDialog
        visible={kfVisible}
        title={props.serviceTitle}
        lines={props.serviceLines}
        onClose={() => setKfVisible(false)}
      />
      {props.overlay?.(() => setPaused(true))}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  header: { backgroundColor: palette.surface },
  scroll: { flex: 1 },
  loading: { paddingVertical: space.xl * 4 },
});
