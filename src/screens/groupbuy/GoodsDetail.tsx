/*
 * Feeds the shared detail page from useGoodsDetail, with the description as pictures, and lays a
 * join popup over it while the hook says so. Joining from the popup opens the checkout with the
 * order request and the hook's refresh callback, which the checkout calls once the order is paid.
 */
import React from 'react';
import { useNav, useParams } from '@/app/navigation/nav';
import { groupShareLink } from '@/components/shareLink';
import { SyncStorage } from '@/app/SyncStorage';
import { DescriptionPictures } from './parts/DescriptionPictures';
import { DetailPage } from './parts/DetailPage';
import { JoinPopup } from './parts/JoinPopup';
import { firstGroup, isSoldOut, orderArgs, orderRequest, shareGroupNumber } from './detailRules';
import { useGoodsDetail } from './useGoodsDetail';

/** The goods detail: the product, its groups with their countdowns or the user's own group, and the ways to buy. */
export default function GoodsDetail() {
  const nav = useNav();
  const params = useParams<'GoodsDetail'>();
  const detail = useGoodsDetail({
    id: params.id,
    ptNum: String(params.ptNum ?? ''),
    atZero: 'reload',
    firstShow: 'padded',
    joinPopup: true,
  });
  // The page and the popup draw from the same data and sy, so their countdowns cannot drift apart.
  const { data, sy, ptNum, onRefresh } = detail;

  return (
    <DetailPage
      testID="screen-GoodsDetail"
      data={data}
      sy={sy}
      djsList={detail.djsList}
      reload={detail.reload}
      failure={detail.failure}
      retry={detail.retry}
      pointsLabel="积分到手价:￥"
      tag="groupGoods"
      shareLink={groupShareLink(params.id, shareGroupNumber(data))}
      onPaid={onRefresh}
      description={(goods) => <DescriptionPictures pictures={Array.isArray(goods.content) ? goods.content : []} />}
      endSpace={30}
      serviceTitle="联系客服"
      serviceLines={[
        { label: '客服微信号1：', value: SyncStorage.getValue('tbrWechatNum') ?? '' },
        { label: '客服微信号2：', value: SyncStorage.getValue('tbrWechatNum1') ?? '' },
      ]}
      overlay={(pause) =>
        detail.yVisible ? (
          <JoinPopup
            group={firstGroup(data)}
            sy={sy}
            onJoin={() => {
              const goods = data.goodsInfo;
              // Goods that are missing or sold out make the tap do nothing, and the popup stays
              // open.
              if (!goods || isSoldOut(goods)) return;
              detail.hideJoinPopup();
              // pause is handed in by the page. It runs before the checkout is pushed on top,
              // because this screen stays mounted beneath it.
              pause();
              nav.push('CheckOrder', { req: orderRequest(goods, ...orderArgs('popupJoin', ptNum)), onRefresh });
            }}
          />
        ) : null
      }
    />
  );
}
