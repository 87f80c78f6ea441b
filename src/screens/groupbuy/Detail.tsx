import React, { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav, useParams } from '../../app/navigation/nav';
import { goodsShareLink, goodsShareMessage } from '../../app/shareLink';
import SyncStorage from '../../app/SyncStorage';
import { shareToWeChat, type ShareTarget } from '../../app/wechat';
import { BottomBar } from '../../components/goods/detail/BottomBar';
import { DetailTop } from '../../components/goods/detail/DetailTop';
import { SectionHeading } from '../../components/goods/detail/InfoRows';
import { barButtons, descriptionPage, orderArgs, orderRequest, WEB_BOX_START, webBoxHeight, type BarAction, type OrderControl } from '../../components/goods/detail/rules';
import { ServiceDialog } from '../../components/ServiceDialog';
import { ShareSheet } from '../../components/goods/detail/ShareSheet';
import { useGoodsDetail } from '../../components/goods/detail/useGoodsDetail';
import { HeaderBar } from '../../components/HeaderBar';
import ScreenMetrics from '../../components/ScreenMetrics';
import { useStatusBarLook } from '../../components/statusBar';
import { colors } from '../../components/theme';
import { WebFrame } from '../../components/WebFrame';

const W = ScreenMetrics.width;

/** The second goods detail: the description is HTML shown in a web view sized from the page it reports. */
export default function Detail() {
  const nav = useNav();
  const params = useParams<'Detail'>();
  const detail = useGoodsDetail({ id: params.id, ptNum: String(params.ptNum ?? ''), atZero: 'stop', firstShow: 'plain', joinPopup: false });
  const { data, sy, djsList } = detail;
  const [paused, setPaused] = useState(false);
  const [visible, setVisible] = useState(false);
  const [kfVisible, setKfVisible] = useState(false);
  const [webH, setWebH] = useState(WEB_BOX_START);
  useStatusBarLook({ style: 'dark', backgroundColor: colors.white, translucent: false });

  const goods = data.goodsInfo;
  const content = typeof goods?.content === 'string' ? goods.content : '';

  const createOrder = (isPintuan: number, ptNumber: string) => {
    if (!goods) return;
    setPaused(true);
    nav.open('CheckOrder', { req: orderRequest(goods, isPintuan, ptNumber) });
  };
  const order = (control: OrderControl, groupNumber?: unknown) => createOrder(...orderArgs(control, groupNumber));

  const openShare = () => {
    setPaused(true);
    setVisible(true);
  };
  const share = (target: ShareTarget) => {
    setVisible(false);
    if (!goods) return;
    void shareToWeChat(target, goodsShareMessage(goods.goods_name, goods.goods_images?.[0], goodsShareLink(params.id)));
  };
  const onAction = (action: BarAction) => (action === 'invite' ? openShare() : order(action));

  return (
    <SafeAreaView testID="screen-Detail" edges={['top', 'bottom']} style={styles.page}>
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
              pointsLabel="积分抵扣价:￥"
              tag="always"
              onInvite={openShare}
              onJoin={(group) => order('join', group.pt_num)}
              onStrategy={() => nav.open('DevoteRule', { type: 1, title: '拼团攻略' })}
            />
            <SectionHeading text="商品详情" />
            {content !== '' ? (
              <View testID="description-box" style={[styles.web, { height: webH }]}>
                <WebFrame
                  testID="description-web"
                  html={descriptionPage(content)}
                  style={styles.fill}
                  onTitle={(title) => setWebH((current) => webBoxHeight(title, current))}
                />
              </View>
            ) : null}
          </>
        ) : null}
        <View testID="detail-end" style={styles.end} />
      </ScrollView>
      <BottomBar buttons={barButtons(goods, data.is_true)} onService={() => setKfVisible(true)} onShare={openShare} onAction={onAction} />

      <ShareSheet visible={visible} onClose={() => setVisible(false)} onShare={share} />
      <ServiceDialog
        visible={kfVisible}
        title="添加客服"
        lines={[{ label: '客服微信号：', value: SyncStorage.getValue('tbrWechatNum') ?? '' }]}
        onClose={() => setKfVisible(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.white },
  scroll: { flex: 1 },
  web: { width: W, backgroundColor: colors.white },
  fill: { flex: 1 },
  end: { height: 120 },
});
