/**
 * A horizontal carousel of pictures, one page per picture as wide as the window, with a row of
 * dots over its lower edge: the current page's dot filled in gold, the others gold rings. The
 * current page is taken when a fling comes to rest.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { pageOfOffset } from './carouselPage';
import { useWebPaging } from './useWebPaging';

export const GOLD = '#e8b04a';
/** Gold for text on white: GOLD itself reaches only 1.96:1 there, this one 5.2:1. */
export const GOLD_TEXT = '#946200';

export interface CarouselPicture {
  source: ImageSourcePropType;
  /** What the picture says, for screen readers. */
  label: string;
}

export interface CarouselProps {
  pictures: readonly CarouselPicture[];
  height: number;
  /** How far above the carousel's lower edge the dots sit. */
  dotsBottom: number;
  /** What the whole carousel is, for screen readers. */
  label: string;
  /** Drawn over the pictures (a bar across the lower edge, for example). */
  children?: ReactNode;
  testID?: string;
}

export function Carousel({ pictures, height, dotsBottom, label, children, testID }: CarouselProps) {
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const rest = (offset: number) => setPage(pageOfOffset(offset, width, pictures.length));
  useWebPaging(scroller, { width, count: pictures.length, label, onRest: rest });

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    rest(event.nativeEvent.contentOffset.x);

  return (
    <View style={[styles.box, { height }]} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onMomentumScrollEnd}
        accessibilityLabel={label}
      >
        {pictures.map((picture, index) => (
          <View key={index} style={{ width, height }} pointerEvents="none">
            <Image
              source={picture.source}
              style={{ width, height }}
              resizeMode="cover"
              accessibilityLabel={picture.label}
              accessibilityRole="image"
            />
          </View>
        ))}
      </ScrollView>
      {children}
      <View
        style={[styles.dots, { bottom: dotsBottom }]}
        pointerEvents="none"
        role="img"
        accessibilityLabel={`第${page + 1}张，共${pictures.length}张`}
        testID={testID ? `${testID}-dots` : undefined}
      >
        {pictures.map((_, index) => (
          <View
            key={index}
            style={[styles.dot, index === page ? styles.dotOn : null]}
            testID={index === page && testID ? `${testID}-dot-current` : undefined}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 16 },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 3,
    borderWidth: 1,
    borderColor: GOLD,
  },
  dotOn: { backgroundColor: GOLD },
});
