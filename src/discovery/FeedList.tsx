/**
 * The home feed's list: on Android and iOS React Native's FlatList. The web build draws its own
 * (FeedList.web.tsx) from the same props.
 */
import type { ReactElement, Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

/**
 * What the home feed gives its list, as FlatList's props. The web list keeps their meaning, but
 * for `windowSize` and `maxToRenderPerBatch`, which tune FlatList's batches only, and
 * `refreshControl`, which draws nothing in a browser.
 */
export type FeedListProps<T> = Pick<
  FlatListProps<T>,
  | 'testID'
  | 'style'
  | 'extraData'
  | 'onLayout'
  | 'onScroll'
  | 'onEndReachedThreshold'
  | 'windowSize'
  | 'maxToRenderPerBatch'
  | 'initialNumToRender'
  | 'refreshControl'
> & {
  data: readonly T[];
  ListHeaderComponent?: ReactElement | null;
  ListEmptyComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** Every card's height and offset are known: the lists measure no card. */
  getItemLayout: (
    data: ArrayLike<T> | null | undefined,
    index: number,
  ) => { length: number; offset: number; index: number };
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  onEndReached: () => void;
};

export interface FeedListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export const FeedList = FlatList as unknown as <T>(
  props: FeedListProps<T> & { ref?: Ref<FeedListHandle> },
) => ReactElement;
