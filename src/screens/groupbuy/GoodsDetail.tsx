import React, { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav, useParams } from '../../app/navigation/nav';
import { goodsShareMessage, groupShareLink } from '../../app/shareLink';
import SyncStorage from '../../app/SyncStorage';
import { shareToWeChat, type ShareTarget } from '../../app/wechat';
import { BottomBar } from '../../components/goods/detail/BottomBar';
import { DescriptionPictures } from '../../components/goods/detail/DescriptionPictures';
import { DetailTop } from '../../components/goods/detail/DetailTop';
import { SectionHeading } from '../../components/goods/detail/InfoRows';
import { JoinPopup } from '../../components/goods/detail/JoinPopup';
import { barButtons, firstGroup, orderArgs, orderRequest, shareGroupNumber, type BarAction, type OrderControl } from '../../components/goods/detail/rules';
import { ServiceDialog } from '../../components/ServiceDialog';
import { ShareSheet } from '../../components/goods/detail/ShareSheet';
import { useGoodsDetail } from '../../components/goods/detail/useGoodsDetail';
import { HeaderBar } from '../../components/HeaderBar';
import { useStatusBarLook } from '../../components/statusBar';
import { colors } from '../../components/theme';

/** The goods detail: the product, its groups with their countdowns or the user's own group, and the ways to buy. */
export default function GoodsDetail() {
  const nav = useNav();
  const params = useParams<'GoodsDetail'>();
  const detail = useGoodsDetail({ id: params.id, ptNum: String(params.ptNum ?? ''), atZero: 'reload', firstShow: 'padded', joinPopup: true });
  const { data, sy, djsList, yVisible, ptNum, onRefresh } = detail;
  const [paused, setPaused] = useState(false);
  const [visible, setVisible] = useState(false);
  const [kfVisible, setKfVisible] = useState(false);
  // The opener's own look comes back by itself when this screen closes.
  useStatusBarLook({ style: 'dark', backgroundColor: colors.white, translucent: false });

  const goods = data.goodsInfo;

  const createOrder = (isPintuan: number, ptNumber: string) => {
    if (!goods) return;
    setPaused(true);
    nav.open('CheckOrder', { req: orderRequest(goods, isPintuan, ptNumber), onRefresh });
  };
  const order = (control: OrderControl, groupNumber?: unknown) => createOrder(...orderArgs(control, groupNumber));

  const openShare = () => {
    setPaused(true);
    setVisible(true);
  };
  const share = (target: ShareTarget) => {
    setVisible(false);
    if (!goods) return;
    const link = groupShareLink(params.id, shareGroupNumber(data));
    void shareToWeChat(target, goodsShareMessage(goods.goods_name, goods.goods_images?.[0], link));
  };
  const onAction = (action: BarAction) => (action === 'invite' ? openShare() : order(action));

  const joinFromPopup = () => {
    if (!goods) return;
    detail.hideJoinPopup();
    setPaused(true);
    nav.push('CheckOrder', { req: orderRequest(goods, ...orderArgs('popupJoin', ptNum)), onRefresh });
  };

  return (
    <SafeAreaView testID="screen-GoodsDetail" edges={['top', 'bottom']} style={styles.page}>
      <HeaderBar testID="detail-header" titleText="商品详情" leftFunc={nav.back} headerStyle={styles.header} />
      <ScrollView
        testID="detail-scroll"
        style={styles.scroll}
        refreshControl={<RefreshControl testID="detail-refresh" refreshing={false} onRefresh={detail.reload} title="Loading..." />}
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
              pointsLabel="积分到手价:￥"
              tag="groupGoods"
              onInvite={openShare}
              onJoin={(group) => order('join', group.pt_num)}
              onStrategy={() => nav.open('DevoteRule', { type: 1, title: '拼团攻略' })}
            />
            <SectionHeading text="商品详情" />
            <DescriptionPictures pictures={Array.isArray(goods.content) ? goods.content : []} />
          </>
        ) : null}
        <View testID="detail-end" style={styles.end} />
      </ScrollView>
      <BottomBar buttons={barButtons(goods, data.is_true)} onService={() => setKfVisible(true)} onShare={openShare} onAction={onAction} />

      <ShareSheet visible={visible} onClose={() => setVisible(false)} onShare={share} />
      <ServiceDialog
        visible={kfVisible}
        title="联系客服"
        lines={[
          { label: '客服微信号1：', value: SyncStorage.getValue('tbrWechatNum') ?? '' },
          { label: '客服微信号2：', value: SyncStorage.getValue('tbrWechatNum1') ?? '' },
        ]}
        onClose={() => setKfVisible(false)}
      />
      {yVisible ? <JoinPopup group={firstGroup(data)} sy={sy} onJoin={joinFromPopup} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.white },
  scroll: { flex: 1 },
  end: { height: 30 },
});
