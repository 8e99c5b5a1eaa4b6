/**
 * The one wheel picker of the app, a sheet at the bottom of the screen that draws it.
 *
 *   <WheelPicker visible={open} title="身高" items={height} selected={['170厘米']}
 *     onConfirm={([value], [index]) => …} onCancel={() => setOpen(false)} />
 *
 * - `items`: one wheel over a flat list (catalogs, label lists).
 * - `areas`: two linked wheels over `_createAreaData(regions)`: provinces, and the cities of the
 *   province the first wheel shows (turning the province puts the city wheel on its first city).
 *   Without `selected` it opens on the first province and its first city (北京 / 北京市).
 * - `wheels`: any number of linked wheels, each listing entries for the positions of the wheels
 *   before it (the date wheel); later wheels keep their position as far as their new list reaches.
 * - `selected`: the value each wheel opens on; a value not in its list opens on the first entry.
 * - `title`: the title of the row that opened it, shown between "取消" and "确定".
 * - "确定" calls `onConfirm(values, indexes)` with each wheel's value and index (positions in the
 *   lists given, so duplicate labels stay apart); a wheel without entries makes it act as "取消".
 *   "取消", a tap on the dark area, Escape (web) and the back button call `onCancel`: the screen's
 *   value stays.
 * - `visible`: the screen owns it and sets it false in both callbacks. The sheet calls `onCancel`
 *   by itself when a text box takes the focus, and goes away with the screen that draws it. It is a
 *   modal dialog (src/ui/Dialog) over the whole window; the hardware back button cancels it, and
 *   on web the first wheel takes the focus.
 *
 * Each open starts afresh on `selected`. Entry text 16, toolbar text 18. On web the wheels turn by
 * mouse drag, the mouse wheel and the arrow keys (src/ui/wheel/platformWheel.web.ts).
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AreaEntry } from '../core/catalogs';
import { useInitialFocus } from '../platform/initialFocus';
import { onTextBoxFocus } from '../platform/textFocus';
import { Dialog } from './Dialog';
import { Wheel } from './wheel/Wheel';
import {
  areaSource,
  confirmResult,
  linkedSource,
  listSource,
  openingIndexes,
  turnWheel,
  type PickerValue,
  type WheelColumns,
  type WheelSource,
} from './wheelPickerRules';
import { colors } from './theme';

export type { PickerValue } from './wheelPickerRules';

export interface WheelPickerProps {
  visible: boolean;
  title: string;
  items?: readonly PickerValue[];
  areas?: readonly AreaEntry[];
  wheels?: WheelColumns;
  /** Screen-reader names of the wheels; defaults: the title, or 省份 / 城市 for regions. */
  wheelLabels?: readonly string[];
  selected?: readonly (PickerValue | null | undefined)[];
  onConfirm: (values: PickerValue[], indexes: number[]) => void;
  onCancel: () => void;
}

export function WheelPicker(props: WheelPickerProps) {
  if (!props.visible) return null;
  return <PickerSheet {...props} />;
}

const ITEM_HEIGHT = 40;

function PickerSheet({
  title,
  items,
  areas,
  wheels,
  wheelLabels,
  selected,
  onConfirm,
  onCancel,
}: WheelPickerProps) {
  const source: WheelSource = useMemo(() => {
    if (wheels) return linkedSource(wheels);
    if (areas) return areaSource(areas);
    return listSource(items ?? []);
    // The sheet is built afresh on each open; later changes of the lists do not move it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [indexes, setIndexes] = useState(() => openingIndexes(source, selected));
  // Where each wheel stands right now, also while it still turns: "确定" reports that.
  const live = useRef(indexes);
  const cancel = useRef(onCancel);
  useEffect(() => {
    cancel.current = onCancel;
  });

  const sheet = useRef<View>(null);
  useInitialFocus(sheet);
  useEffect(() => onTextBoxFocus(() => cancel.current()), []);

  const columns = source.columns(indexes);
  const labels = wheelLabels ?? (areas && !wheels ? ['省份', '城市'] : columns.map(() => title));

  const settleWheel = (wheel: number, index: number) => {
    setIndexes((current) => {
      const next = turnWheel(source, current, wheel, index);
      live.current = next;
      return next;
    });
  };

  const confirm = () => {
    let current = indexes;
    live.current.forEach((index, wheel) => {
      if (index !== current[wheel]) current = turnWheel(source, current, wheel, index);
    });
    const result = confirmResult(source, current);
    if (result) onConfirm(result.values, result.indexes);
    else onCancel();
  };

  return (
    <Dialog visible label={title} onCancel={onCancel} style={styles.layer}>
      <Pressable
        style={styles.backdrop}
        onPress={onCancel}
        accessible={false}
        focusable={false}
        testID="wheel-picker-backdrop"
      />
      <View ref={sheet} style={styles.sheet}>
        <View style={styles.toolbar}>
          <Pressable
            role="button"
            accessibilityLabel="取消"
            onPress={onCancel}
            style={styles.toolButton}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Pressable
            role="button"
            accessibilityLabel="确定"
            onPress={confirm}
            style={styles.toolButton}
          >
            <Text style={styles.confirmText}>确定</Text>
          </Pressable>
        </View>
        <View style={styles.wheels}>
          {columns.map((column, wheel) => {
            const data = column.map((entry, index) => ({ value: index, label: String(entry) }));
            const at = indexes[wheel];
            // A wheel whose list changed is drawn anew, so it opens on its settled position.
            const key = `${wheel}:${column.length}:${String(column[0])}:${String(column[column.length - 1])}`;
            const wheelProps = {
              role: 'slider',
              'aria-label': labels[wheel] ?? title,
              'aria-valuemin': 1,
              'aria-valuemax': Math.max(1, column.length),
              'aria-valuenow': at + 1,
              'aria-valuetext': column[at] === undefined ? '' : String(column[at]),
              testID: `wheel-${wheel}`,
              // The first wheel takes the focus when the sheet opens, so the arrow keys turn it.
              dataSet: wheel === 0 ? { initialFocus: 'true' } : undefined,
            };
            return (
              <View key={key} style={styles.wheel}>
                <Wheel
                  {...(wheelProps as object)}
                  data={data}
                  value={at}
                  itemHeight={ITEM_HEIGHT}
                  visibleItemCount={5}
                  itemTextStyle={styles.entryText}
                  onValueChanging={({ index }) => {
                    live.current = live.current.map((v, k) => (k === wheel ? index : v));
                  }}
                  onValueChanged={({ index }) => settleWheel(wheel, index)}
                />
              </View>
            );
          })}
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  sheet: { backgroundColor: colors.surface, paddingBottom: 8 },
  toolbar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  toolButton: { paddingHorizontal: 16, height: 48, justifyContent: 'center' },
  cancelText: { fontSize: 18, color: colors.textSecondary },
  confirmText: { fontSize: 18, color: '#c2255c', fontWeight: '600' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, color: colors.text },
  wheels: { flexDirection: 'row', paddingHorizontal: 8 },
  wheel: { flex: 1 },
  entryText: { fontSize: 16, color: colors.text },
});
