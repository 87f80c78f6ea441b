import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiData } from '@contract/api';
import { isOk } from '@/app/Ajax';
import { AppEvents } from '@/app/events';
import { appSettings } from '@/app/settings';
import { WeChat } from '@/app/wechat';
import { Countdown, plainTimeParts, timeParts, useSlotCountdowns, type TimeParts } from '@/components/countdown';
import { useScreenData } from '@/components/useScreenData';
import { firstGroup, groupsOf, isOne, ptNumAfterPay } from './detailRules';
import { loadFailureText } from './loadFailure';
import type { GoodsDetailData } from './detailTypes';

export interface GoodsDetailOptions {
  id: string | number;
  /** The group a shared link invites to join; the empty text when none. */
  ptNum: string;
  /** What the main countdown does when it reaches 0: load again, or only stop. */
  atZero: 'reload' | 'stop';
  /** How the time boxes read right after a load, until the first tick. */
  firstShow: 'padded' | 'plain';
  /** Whether a joinable group named by `ptNum` opens the join popup. */
  joinPopup: boolean;
}

const ZERO_PARTS: TimeParts = { hour: '00', min: '00', sec: '00' };

/**
 * The data and timers of a goods detail screen: loads "Goods/goodsInfo" when
 * first shown and on "LOGIN", runs the main countdown (`sy`) and one countdown
 * per listed group (`djsList`), and stops all of it when the screen closes.
 */
export function useGoodsDetail({ id, ptNum: initialPtNum, atZero, firstShow, joinPopup }: GoodsDetailOptions) {
  const [data, setData] = useState<GoodsDetailData>({});
  const [sy, setSy] = useState<TimeParts>(ZERO_PARTS);
  const [yVisible, setYVisible] = useState(false);
  const [ptNum, setPtNumState] = useState(initialPtNum);
  /** Why the first load failed, while no product has come; null otherwise. */
  const [failure, setFailure] = useState<string | null>(null);
  const [djsList, slots] = useSlotCountdowns();

  const dataRef = useRef<GoodsDetailData>({});
  const ptNumRef = useRef(initialPtNum);
  const loadRef = useRef<() => Promise<void>>(async () => undefined);
  const timer = useRef<Countdown | null>(null);

  const apply = (answer: ApiData<'Goods/goodsInfo'> | undefined) => {
    if (!answer || typeof answer !== 'object') return;
    const merged: GoodsDetailData = { ...dataRef.current, ...answer };
    dataRef.current = merged;
    setData(merged);

    const groups = groupsOf(merged);
    const first = firstGroup(merged);
    const startMain = (seconds: number) => {
      timer.current?.start(seconds);
      setSy(firstShow === 'padded' ? timeParts(seconds) : plainTimeParts(seconds));
    };
    if (isOne(merged.is_true) && first) startMain(Number(first.out_time));
    if (!isOne(merged.is_true)) {
      slots.reset(groups.length);
      groups.forEach((group, index) => slots.start(index, Number(group.out_time)));
    }
    if (joinPopup) {
      if (isOne(merged.pt_status) && first) {
        startMain(Number(first.out_time));
        setYVisible(true);
      } else {
        setYVisible(false);
      }
    }
  };
  const { reload: load } = useScreenData('Goods/goodsInfo', () => ({ goods_id: id, pt_num: ptNumRef.current }), {
    auto: false,
    onAnswer: (res) => {
      if (isOk(res)) setFailure(null);
      else if (!dataRef.current.goodsInfo) setFailure(loadFailureText(res));
    },
    onData: apply,
  });

  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  useEffect(() => {
    const main = new Countdown(setSy, atZero === 'reload' ? () => void loadRef.current() : undefined);
    timer.current = main;
    void WeChat.registerApp(appSettings.wechatAppId);
    void load();
    const unsubscribe = AppEvents.on('LOGIN', () => void loadRef.current());
    return () => {
      unsubscribe();
      main.stop();
      slots.stopAll();
    };
    // Shown once per screen: the route's goods never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Called back by the checkout after a payment. */
  const onRefresh = useCallback(() => {
    const next = ptNumAfterPay(dataRef.current.pt_status, ptNumRef.current);
    ptNumRef.current = next;
    setPtNumState(next);
    void loadRef.current();
  }, []);

  const reload = useCallback(() => void loadRef.current(), []);
  /** "重新加载": the spinner again while the load runs. */
  const retry = useCallback(() => {
    setFailure(null);
    void loadRef.current();
  }, []);
  const hideJoinPopup = useCallback(() => setYVisible(false), []);

  return { data, sy, djsList, yVisible, hideJoinPopup, ptNum, reload, retry, failure, onRefresh };
}
