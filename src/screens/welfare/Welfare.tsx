import type { WelfareEntrant } from '@contract/api';
import React, { useCallback, useEffect, useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ajax, isOk } from '@/app/Ajax';
import { useNav } from '@/app/navigation/nav';
import { PullRefresh } from '@/components/PullRefresh';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { useAlive } from '@/components/useScreenData';
import { imgs } from '@/imgs';
import { PoolTiles } from './parts/PoolTiles';
import { Shortlist } from './parts/Shortlist';
import { payoutLine, poolTiles, WELFARE_ZONES, ZoneGuard, type PoolTile, type WelfareZone } from './welfareRules';
import { RuleTab } from './parts/RuleTab';

const W = ScreenMetrics.width;
const BOX_WIDTH = W - 2 * space.lg;
/**
 * Keeps a 351 × 200 shape: a box 351 wide is 200 high, and other widths scale with it.
 */
const BOX_HEIGHT = (BOX_WIDTH * 200) / 351;

/** The gift box's two ways on. */
const LINKS = [
  { testID: 'welfare-history', label: '往期福利', route: 'HistoryList' },
  { testID: 'welfare-auction', label: '前往团拍', route: 'Auction' },
] as const;

/**
 * Turns a server value into display text. Numbers are accepted as well as strings, so 0 becomes
 * "0" and an empty string stays empty; null, undefined, objects and booleans give the fallback.
 */
const text = (value: unknown, fallback: string) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;

/** The "福利" tab: the welfare pool of a zone, its shortlist, and the ways to the auctions and past periods. */
export default function Welfare() {
  const nav = useNav();
  const isAlive = useAlive();
  // Created once by the initializer and kept for the life of the screen. Changing the zone inside
  // it causes no render, which is why the type state exists beside it.
  const [guard] = useState(() => new ZoneGuard(0));
  const [type, setType] = useState<WelfareZone>(0);
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [allPrice, setAllPrice] = useState('0.00');
  const [nowPrice, setNowPrice] = useState<PoolTile[]>([]);
  const [data, setData] = useState<WelfareEntrant[]>([]);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  // Both calls go out together; each answer sets only its own fields, in whatever order they come.
  const getData = useCallback(() => {
    // Read from the guard and not from the type state, so a call made in the same press as setType
    // already gets the new zone. It also leaves type out of the dependencies, so choosing a zone
    // does not rebuild getData and set off the effect below for a second load.
    const zone = guard.current;
    void Ajax.zorv_request('welfare/indexInfo', {}).then((res) => {
      if (!isAlive() || !isOk(res)) return;
      // A missing or unusable field keeps the value already shown, because the current state is
      // passed as the fallback.
      setDate((d) => text(res.data?.date, d));
      setTime((t) => text(res.data?.time, t));
    });
    void Ajax.zorv_request('welfare/baseInfo', { type: zone }).then((res) => {
      // The answer is checked against the zone it was asked for. If the user changes zone while a
      // request is under way, the guard decides whether that older answer may still fill the
      // screen; without this, a slow answer could put one zone's amounts under another zone's
      // button.
      if (!isAlive() || !guard.accepts(zone) || !isOk(res)) return;
      const answer = res.data;
      setNowPrice(poolTiles(answer?.now_price));
      // The entrants are replaced, not kept: an answer without an array empties the shortlist. The
      // given amount on the next line does the opposite and keeps its former text when the field
      // is unusable.
      setData(Array.isArray(answer?.data) ? answer.data : []);
      setAllPrice((p) => text(answer?.all_price, p));
    });
  }, [guard, isAlive]);

  // Loads on mount, and again only if getData itself is rebuilt, which happens when the guard or
  // isAlive changes.
  useEffect(() => getData(), [getData]);

  const chooseZone = (zone: WelfareZone) => {
    // The guard goes first because getData reads the zone from it straight away; called before
    // this line, it would ask for the previous zone. The old amounts stay on screen until the new
    // answer arrives.
    guard.choose(zone);
    setType(zone);
    getData();
  };

  return (
    <SafeAreaView testID="screen-福利" edges={['top']} style={styles.page}>
      <ScrollView
        testID="welfare-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          <PullRefresh testID="welfare-refresh" refreshing={false} onRefresh={getData} title="Loading..." />
        }
      >
        <ImageBackground source={imgs['flbg.png']} style={styles.background} resizeMode="cover" />
        <View style={styles.ruleRow}>
          <RuleTab testID="welfare-rule" onPress={() => nav.open('DevoteRule', { title: '福利规则', type: 4 })} />
        </View>

        <ImageBackground source={imgs['flbox.png']} style={styles.box} resizeMode="stretch">
          <Text style={styles.boxHeading}>团拍福利区</Text>
          <Text testID="payout-line" style={styles.payout}>
            {payoutLine(date, time)}
          </Text>
          <View style={styles.boxButtons}>
            {LINKS.map(({ testID, label, route }) => (
              <Pressable
                key={route}
                testID={testID}
                accessibilityRole="button"
                style={styles.boxButton}
                onPress={() => nav.open(route)}
              >
                <Text style={styles.boxButtonText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </ImageBackground>

        <View style={styles.card}>
          <Text style={styles.cardHeading}>福利金额</Text>
          <View style={styles.zones}>
            {WELFARE_ZONES.map(({ zone, label }) => {
              // Follows the press and not the answer, so the button changes colour before the new
              // amounts are there.
              const chosen = zone === type;
              return (
                <Pressable
                  key={zone}
                  testID={`zone-${zone}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  style={[styles.zone, chosen ? styles.zoneChosen : styles.zoneOutlined]}
                  onPress={() => chooseZone(zone)}
                >
                  <Text style={[styles.zoneText, chosen && styles.zoneTextChosen]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.label}>已赠送金额</Text>
          <Text testID="given-amount" style={styles.given}>
            {allPrice}元
          </Text>
          <View style={styles.divider} />
          <Text style={styles.label}>当前福利总额</Text>
          <PoolTiles tiles={nowPrice} />
        </View>

        <Shortlist entrants={data} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The background picture is positioned absolutely, so it takes no room and the rest of the page is
 * laid out over it. The box's top padding is 0.42 of its height, which starts the heading 84 down
 * in a box 200 high and leaves the upper part of the picture free.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  content: { paddingBottom: space.xl, backgroundColor: palette.page, minHeight: '100%' },
  background: { position: 'absolute', top: 0, left: 0, width: W, height: (W * 360) / 375 },
  ruleRow: { alignItems: 'flex-end', paddingTop: space.md },
  box: {
    width: BOX_WIDTH,
    height: BOX_HEIGHT,
    alignSelf: 'center',
    marginTop: space.sm,
    paddingTop: BOX_HEIGHT * 0.42,
    alignItems: 'center',
  },
  boxHeading: { fontSize: fontSizes.figure, fontWeight: 'bold', color: palette.brand },
  payout: { marginTop: space.xs, fontSize: fontSizes.small, color: palette.textSecondary },
  boxButtons: { flexDirection: 'row', marginTop: space.md },
  boxButton: {
    marginHorizontal: space.md,
    paddingVertical: space.sm,
    width: W * 0.28,
    alignItems: 'center',
    borderRadius: radius.pill * 2,
    backgroundColor: palette.brand,
  },
  boxButtonText: { color: palette.textInverse, fontSize: fontSizes.body, fontWeight: 'bold' },
  card: {
    marginHorizontal: space.lg,
    marginTop: space.lg,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: palette.surface,
    alignItems: 'center',
  },
  cardHeading: { fontSize: fontSizes.large, fontWeight: 'bold', color: palette.brand, marginBottom: space.md },
  zones: { flexDirection: 'row', marginBottom: space.md },
  zone: {
    marginHorizontal: space.sm,
    paddingVertical: space.xs,
    width: W * 0.24,
    alignItems: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: palette.brand,
  },
  zoneChosen: { backgroundColor: palette.brand },
  zoneOutlined: { backgroundColor: palette.surface },
  zoneText: { fontSize: fontSizes.body, color: palette.brand },
  zoneTextChosen: { color: palette.textInverse, fontWeight: 'bold' },
  label: { fontSize: fontSizes.small, color: palette.textSecondary, marginBottom: space.xs },
  given: { fontSize: fontSizes.figure, fontWeight: 'bold', color: palette.textPrimary },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.line,
    marginVertical: space.md,
  },
});
