/*
 * Feeds the shared detail page from useGoodsDetail and gives it an HTML description. The web view
 * passes its page's title to webBoxHeight, the result is kept as state, and the box is drawn again
 * at that height.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useParams } from '@/app/navigation/nav';
import { goodsShareLink } from '@/components/shareLink';
import { SyncStorage } from '@/app/SyncStorage';
import { DetailPage } from './parts/DetailPage';
import { descriptionPage, WEB_BOX_START, webBoxHeight } from './detailRules';
import { useGoodsDetail } from './useGoodsDetail';
import ScreenMetrics from '@/components/ScreenMetrics';
import { palette } from '@/components/theme';
import { WebFrame } from '@/components/WebFrame';

const W = ScreenMetrics.width;

/** The second goods detail: the description is HTML shown in a web view sized from the page it reports. */
export default function Detail() {
  const params = useParams<'Detail'>();
  // A missing group number becomes '' here, not the text "undefined". With no join popup asked
  // for, this screen gives the page no overlay.
  const detail = useGoodsDetail({
    id: params.id,
    ptNum: String(params.ptNum ?? ''),
    atZero: 'stop',
    firstShow: 'plain',
    joinPopup: false,
  });
  // The starting height applies until the page reports a title; each later title is weighed
  // against the height in use.
  const [webH, setWebH] = useState(WEB_BOX_START);

  return (
    <DetailPage
      testID="screen-Detail"
      data={detail.data}
      sy={detail.sy}
      djsList={detail.djsList}
      reload={detail.reload}
      failure={detail.failure}
      retry={detail.retry}
      pointsLabel="积分抵扣价:￥"
      tag="always"
      shareLink={goodsShareLink(params.id)}
      description={(goods) => {
        // Content that is not a string, such as a list of pictures, counts as no description.
        const content = typeof goods.content === 'string' ? goods.content : '';
        // An empty description draws nothing, where a box would leave a blank area of the starting
        // height.
        return content !== '' ? (
          <View testID="description-box" style={[styles.web, { height: webH }]}>
            <WebFrame
              testID="description-web"
              html={descriptionPage(content)}
              style={styles.fill}
              onTitle={(title) => setWebH((current) => webBoxHeight(title, current))}
            />
          </View>
        ) : null;
      }}
      endSpace={120}
      serviceTitle="添加客服"
      serviceLines={[{ label: '客服微信号：', value: SyncStorage.getValue('tbrWechatNum') ?? '' }]}
    />
  );
}

const styles = StyleSheet.create({
  web: { width: W, backgroundColor: palette.surface },
  fill: { flex: 1 },
});
