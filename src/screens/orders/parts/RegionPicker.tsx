import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  chooseRegion,
  joinRegion,
  preselectRegion,
  regionColumns,
  regionNames,
  REGION_TABLE,
  type Division,
  type RegionSelection,
} from '../regions';
import type { ScrollMetrics } from '@/components/pagedList';
import ScreenMetrics from '@/components/ScreenMetrics';
import { metricsOf, useScrollRest } from '@/components/scrollRest';
import { palette, space } from '@/components/theme';

const W = ScreenMetrics.width;
/** Height of one wheel row. */
const ROW = Math.round(W * 0.1);
/** Rows visible in a wheel; the chosen one is in the middle. */
const VISIBLE = 5;
const PAD = ((VISIBLE - 1) / 2) * ROW;
const TOOLBAR_FONT = 16;
const WHEEL_FONT = W * 0.05;
/** Room for a row's text: a third of the width less the row's padding. */
const ROW_PADDING = W * 0.01;
const ROW_TEXT = W / 3 - ROW_PADDING * 2;

/** The wheel's type size, stepped down for a name that would not fit its column whole. */
export const wheelFontSize = (name: string) =>
  Math.min(WHEEL_FONT, Math.floor(ROW_TEXT / Math.max(1, [...name].length)));

export interface RegionPickerProps {
  /** The current region text (or the placeholder): the picker opens on it. */
  value: string;
  /** Called with the three chosen names joined by single spaces. */
  onConfirm: (region: string) => void;
  onCancel: () => void;
  regions?: readonly Division[];
}

/**
 * A bottom sheet with three linked wheels (province, city, district) under a toolbar with
 * "取消" and "确定". Shown while mounted: the opener renders it only while picking, so every
 * opening starts from the current region. A wheel settles on the row nearest its middle when
 * a scroll comes to rest; tapping a row chooses it directly.
 */
export function RegionPicker({ value, onConfirm, onCancel, regions = REGION_TABLE }: RegionPickerProps) {
  const [sel, setSel] = useState<RegionSelection>(() => preselectRegion(value, regions));
  const columns = regionColumns(sel, regions);
  const choose = (column: 0 | 1 | 2) => (row: number) =>
    setSel((s) => (s[column] === row ? s : chooseRegion(s, column, row)));

  return (
    <Modal transparent animationType="slide" visible onRequestClose={onCancel}>
      <View testID="region-picker" style={styles.backdrop}>
        <Pressable testID="region-backdrop" style={styles.fill} onPress={onCancel} />
        <View style={styles.sheet}>
          <View style={styles.toolbar}>
            <Pressable testID="region-cancel" accessibilityRole="button" onPress={onCancel} style={styles.toolButton}>
              <Text style={styles.toolText}>取消</Text>
            </Pressable>
            <Text testID="region-title" style={styles.toolTitle}>
              {''}
            </Text>
            <Pressable
              testID="region-ok"
              accessibilityRole="button"
              onPress={() => onConfirm(joinRegion(regionNames(sel, regions)))}
              style={styles.toolButton}
            >
              <Text style={[styles.toolText, styles.okText]}>确定</Text>
            </Pressable>
          </View>
          <View style={styles.wheels}>
            {columns.map((entries, i) => (
              <Wheel
                key={i}
                column={i as 0 | 1 | 2}
                entries={entries}
                selected={sel[i]}
                onSelect={choose(i as 0 | 1 | 2)}
              />
            ))}
            <View pointerEvents="none" style={styles.band} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface WheelProps {
  column: 0 | 1 | 2;
  entries: readonly Division[];
  selected: number;
  onSelect: (row: number) => void;
}

/** One column: a scroll list snapping per row, padded so that every row can reach the middle. */
function Wheel({ column, entries, selected, onSelect }: WheelProps) {
  const ref = useRef<ScrollView>(null);
  const count = entries.length;

  // Keep the wheel on the chosen row: after a tap, and when the column to the left changed
  // this column's entries (it then starts again at its first row).
  const showSelected = useCallback(() => ref.current?.scrollTo({ y: selected * ROW, animated: false }), [selected]);
  useEffect(showSelected, [showSelected, entries]);

  const onRest = useCallback(
    (m: ScrollMetrics) => {
      if (count === 0) return;
      const row = Math.min(count - 1, Math.max(0, Math.round(m.offset / ROW)));
      if (Math.abs(m.offset - row * ROW) > 1) ref.current?.scrollTo({ y: row * ROW, animated: true });
      onSelect(row);
    },
    [count, onSelect],
  );
  const restProps = useScrollRest(onRest);
  // A drag let go without speed comes to rest at once: no momentum phase follows it.
  const onScrollEndDrag = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (Math.abs(e.nativeEvent.velocity?.y ?? 1) < 0.05) onRest(metricsOf(e));
    },
    [onRest],
  );

  return (
    <ScrollView
      ref={ref}
      testID={`region-col-${column}`}
      style={styles.wheel}
      contentContainerStyle={styles.wheelContent}
      showsVerticalScrollIndicator={false}
      snapToInterval={ROW}
      decelerationRate="fast"
      nestedScrollEnabled
      onScrollEndDrag={onScrollEndDrag}
      // Phones may lay the rows out after the effect above ran: place the wheel again then.
      onContentSizeChange={showSelected}
      {...restProps}
    >
      {entries.map((e, row) => (
        <Pressable
          key={e.code}
          testID={`region-col-${column}-${e.name}`}
          onPress={() => onSelect(row)}
          style={styles.row}
        >
          <Text
            testID={row === selected ? `region-col-${column}-selected` : undefined}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.6}
            style={[styles.rowText, { fontSize: wheelFontSize(e.name) }, row === selected && styles.rowTextOn]}
          >
            {e.name}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.overlay, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  sheet: { width: '100%', maxWidth: ScreenMetrics.width, alignSelf: 'center' },
  toolbar: {
    height: W * 0.117,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.toolbar,
  },
  toolButton: { height: '100%', justifyContent: 'center', paddingHorizontal: space.lg },
  toolText: { fontSize: TOOLBAR_FONT, color: palette.textSecondary },
  okText: { color: palette.brand },
  toolTitle: { flex: 1, textAlign: 'center', fontSize: TOOLBAR_FONT, color: palette.textPrimary },
  wheels: { flexDirection: 'row', height: VISIBLE * ROW, backgroundColor: palette.page },
  wheel: { flex: 1 },
  wheelContent: { paddingVertical: PAD },
  row: { height: ROW, justifyContent: 'center', alignItems: 'center', paddingHorizontal: ROW_PADDING },
  rowText: { color: palette.textFaint },
  rowTextOn: { color: palette.textPrimary },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: ROW,
    backgroundColor: palette.chosenBand,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.line,
  },
});
