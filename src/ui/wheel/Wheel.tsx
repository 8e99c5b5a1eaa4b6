/**
 * One wheel: a list of rows in a scroll view that snaps to rows, drawn as a turning drum, with a
 * band over the centre row.
 *
 * - `value` is the `value` of the row shown (the first row when none has it); a changed `value`
 *   turns the wheel there, unless the member is touching it.
 * - `onValueChanging` follows every row that passes the centre while the wheel moves;
 *   `onValueChanged` comes once the wheel is at rest on another row than `value`.
 * - `testID` names the wheel's box; every other prop (role, aria-*, dataSet) goes to the scroll
 *   view, which is the element that takes the focus and the keys on web.
 *
 * Began as the base wheel of @quidone/react-native-wheel-picker (MIT, see LICENSE here).
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  View,
  type ScrollView,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { createFaces, type Face } from './faces';
import { useInit, useStableCallback } from './hooks';
import { nearestIndex } from './motion';
import { usePlatformWheel } from './platformWheel';
import { useScrollSession } from './scrollSession';
import { colors } from '../theme';

export interface WheelRow {
  value: number;
  label: string;
}

export interface WheelChange {
  item: WheelRow;
  index: number;
}

export interface WheelProps {
  data: readonly WheelRow[];
  value: number;
  itemHeight?: number;
  /** Odd: the centre row and as many above as below. */
  visibleItemCount?: number;
  itemTextStyle?: StyleProp<TextStyle>;
  testID?: string;
  onValueChanging?(change: WheelChange): void;
  onValueChanged?(change: WheelChange): void;
  [passedToScrollView: string]: unknown;
}

const AnimatedScrollView = Animated.ScrollView;

/** After the member lets go, the wheel follows a changed `value` this much later. */
const FOLLOW_VALUE_DELAY_MS = 100;

export function Wheel({
  data,
  value,
  itemHeight = 48,
  visibleItemCount = 5,
  itemTextStyle,
  testID,
  onValueChanging,
  onValueChanged,
  ...scrollViewProps
}: WheelProps) {
  const valueIndex = useMemo(() => {
    const index = data.findIndex((row) => row.value === value);
    return index >= 0 ? index : 0;
  }, [data, value]);
  const initialIndex = useInit(() => valueIndex);
  const offset = useInit(() => new Animated.Value(initialIndex * itemHeight));
  const listRef = useRef<ScrollView>(null);
  const [touching, setTouching] = useState(false);
  const faces = useMemo(
    () => createFaces(itemHeight, visibleItemCount),
    [itemHeight, visibleItemCount],
  );
  const height = itemHeight * visibleItemCount;

  // The row at the centre, followed while the wheel moves.
  const activeIndex = useRef(valueIndex);
  useEffect(() => {
    const id = offset.addListener(({ value: y }) => {
      const index = nearestIndex(y, itemHeight, data.length);
      if (index === activeIndex.current) return;
      activeIndex.current = index;
      onValueChanging?.({ item: data[index], index });
    });
    return () => offset.removeListener(id);
  }, [data, itemHeight, offset, onValueChanging]);

  // A changed `value` turns the wheel to it; so does a scroll that ended elsewhere.
  const followTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Read when the timer fires: the member may have touched the wheel in between.
  const syncToValue = useStableCallback(() => {
    if (touching || activeIndex.current === valueIndex) return;
    listRef.current?.scrollTo({ x: 0, y: valueIndex * itemHeight, animated: true });
  });
  const follow = useStableCallback((delay: number) => {
    clearTimeout(followTimer.current);
    followTimer.current = setTimeout(syncToValue, delay);
  });
  useEffect(() => follow(0), [follow, valueIndex]);
  useEffect(() => () => clearTimeout(followTimer.current), []);

  const scrollEnded = useStableCallback(() => {
    if (activeIndex.current !== valueIndex) {
      onValueChanged?.({ item: data[activeIndex.current], index: activeIndex.current });
    }
    follow(FOLLOW_VALUE_DELAY_MS);
  });
  const onScrollEnd = usePlatformWheel({
    listRef,
    scrollOffset: offset,
    initialY: initialIndex * itemHeight,
    itemHeight,
    count: data.length,
    onScrollEnd: scrollEnded,
  });
  const session = useScrollSession(offset, () => clearTimeout(followTimer.current), onScrollEnd);

  // iOS can mount the list with a wrong initial offset: put it on its row once more.
  useEffect(() => {
    if (Platform.OS === 'ios') {
      listRef.current?.scrollTo({ x: 0, y: initialIndex * itemHeight, animated: false });
    }
    // Once, after mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: offset } } }], {
        useNativeDriver: true,
      }),
    [offset],
  );
  const snapToOffsets = useMemo(() => data.map((_, i) => i * itemHeight), [data, itemHeight]);
  const initialOffset = useInit(() => ({ x: 0, y: initialIndex * itemHeight }));

  return (
    <View testID={testID} style={[styles.root, { height }]}>
      <AnimatedScrollView
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        {...scrollViewProps}
        ref={listRef}
        contentOffset={initialOffset}
        onScroll={onScroll}
        snapToOffsets={snapToOffsets}
        style={styles.list}
        contentContainerStyle={{ paddingVertical: (height - itemHeight) / 2 }}
        onTouchStart={() => setTouching(true)}
        onTouchEnd={() => setTouching(false)}
        onTouchCancel={() => setTouching(false)}
        nestedScrollEnabled
        removeClippedSubviews={false}
        {...session}
      >
        {data.map((row, index) => (
          <WheelRowView
            key={index}
            row={row}
            index={index}
            faces={faces}
            offset={offset}
            height={itemHeight}
            textStyle={itemTextStyle}
          />
        ))}
      </AnimatedScrollView>
      <View style={[StyleSheet.absoluteFill, styles.overlay]} pointerEvents="none">
        <View style={[styles.band, { height: itemHeight }]} />
      </View>
    </View>
  );
}

const WheelRowView = memo(function WheelRowView({
  row,
  index,
  faces,
  offset,
  height,
  textStyle,
}: {
  row: WheelRow;
  index: number;
  faces: readonly Face[];
  offset: Animated.Value;
  height: number;
  textStyle: StyleProp<TextStyle> | undefined;
}) {
  const { opacity, rotateX, translateY } = useMemo(() => {
    const inputRange = faces.map((face) => height * (index + face.index));
    return {
      opacity: offset.interpolate({
        inputRange,
        outputRange: faces.map((face) => face.opacity),
        extrapolate: 'clamp',
      }),
      rotateX: offset.interpolate({
        inputRange,
        outputRange: faces.map((face) => `${face.deg}deg`),
        extrapolate: 'extend',
      }),
      translateY: offset.interpolate({
        inputRange,
        outputRange: faces.map((face) => face.offsetY),
        extrapolate: 'extend',
      }),
    };
  }, [faces, height, index, offset]);
  return (
    <Animated.View
      style={{
        height,
        opacity,
        // translateY before rotateX; the perspective makes Android draw the turn at all.
        transform: [{ translateY }, { rotateX }, { perspective: 1000 }],
      }}
    >
      <Text style={[styles.rowText, { lineHeight: height }, textStyle]}>{row.label}</Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  root: { justifyContent: 'center', alignItems: 'center' },
  list: { width: '100%', overflow: 'visible' },
  overlay: { justifyContent: 'center', alignItems: 'center' },
  band: { opacity: 0.05, backgroundColor: colors.black, borderRadius: 8, alignSelf: 'stretch' },
  rowText: { textAlign: 'center', fontSize: 20 },
});
