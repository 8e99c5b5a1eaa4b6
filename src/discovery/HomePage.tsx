/**
 * The home feed, first tab "首页": the featured picks and the paged "推荐" list, narrowed by the
 * search filter's suffix. It also hides the launch splash, installs the double-back exit and
 * answers the home tab's double press.
 *
 * The splash goes in the same frame as the first page of the feed is drawn (its cards, or the
 * line saying it failed), not before, so the member sees the feed at once rather than a blank
 * list first; it waits for that page at most `SPLASH_WAIT_MS`, then the list shows its own
 * progress. At a start with a saved sign-in the first page was asked early
 * (src/core/earlyRequests.ts) and is often in by the time this screen is drawn: the feed starts
 * with it, and the first frame draws it (and lets the splash go) without a second pass.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import type { TabScreen } from '../core/routeNames';
import { installDoubleBackExit } from '../core/backRule';
import { requestEarlyOr, takeEarlyAnswer } from '../core/earlyRequests';
import { session } from '../core/session';
import { eventBus } from '../platform/eventBus';
import { hideSplash } from '../platform/splash';
import { ListStatus, NextPageFooter, RefreshBar } from '../ui/ListStatus';
import { TitleBar } from '../ui/TitleBar';
import { FeaturedBlock } from './FeaturedBlock';
import { FeedCard } from './FeedCard';
import { FeedList, type FeedListHandle } from './FeedList';
import { feedItemLayout } from './feedLayout';
import {
  EMPTY_FILTER,
  rowKey,
  searchRouteParams,
  showVipBanner,
  type MemberSummary,
} from './feedRules';
import { createFeed, feedListLoad, feedStart, nextPageLoad, type FeedState } from './feedState';
import { homeTabPressed, resetHomeTabPress } from './feedTabPress';
import { colors } from '../ui/theme';

const FILTER_ICON = require('../../assets/discovery/filter.png');

type Props = TabScreen<'HomePage'>;

/** The longest the launch splash waits for the feed's first page once this screen is drawn. */
export const SPLASH_WAIT_MS = 1500;

export default function HomePage({ navigation }: Props) {
  const listRef = useRef<FeedListHandle>(null);
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);
  // The first page asked early (at a start) is often in already: the first frame draws it.
  const [start] = useState(() => feedStart((address) => takeEarlyAnswer(address), EMPTY_FILTER));
  const [state, setState] = useState<FeedState>(start.state);
  const [feed] = useState(() => {
    // A new feed starts unfiltered; the search filter overwrites the suffix later.
    session.searchHomeParam = EMPTY_FILTER;
    return createFeed({
      filter: () => session.searchHomeParam ?? EMPTY_FILTER,
      onChange: setState,
      request: requestEarlyOr,
      start,
    });
  });

  const scrollTotop = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  const handleDoublePressTab = useCallback(() => {
    if (homeTabPressed(Date.now())) {
      scrollTotop();
      // Page 1 only: the shortened list does not page on until it is back at its top.
      feed.reloadFromTop();
    }
  }, [feed, scrollTotop]);

  // Before the paint of the frame that draws the first page.
  const firstPageAnswered = state.page > 0;
  useLayoutEffect(() => {
    if (firstPageAnswered) hideSplash();
  }, [firstPageAnswered]);

  // A reload that lands while the list is still on its way up: the short list starts at the top,
  // and the scroll event that says so lets paging on again (a list already there sends none).
  const offset = useRef(0);
  useLayoutEffect(() => {
    if (!feed.pagingHeld() || state.isRefreshing) return;
    if (offset.current <= 1) feed.reachedTop();
    else listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [feed, state.data, state.isRefreshing]);

  useEffect(() => {
    const timer = setTimeout(hideSplash, SPLASH_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  // What the feed did not start with; an early answer that comes while this frame is drawn is
  // drawn with it.
  useLayoutEffect(() => {
    feed.firstRefresh();
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    navigation.setParams({ navigatePress: handleDoublePressTab });
    const removeBackRule = installDoubleBackExit();
    const stopListening = eventBus.on('refresh', () => redraw());
    return () => {
      resetHomeTabPress();
      removeBackRule();
      stopListening();
      feed.dispose();
    };
    // First show only: the operations are stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openMember = useCallback(
    (record: MemberSummary) => navigation.navigate('PageBaseData', record),
    [navigation],
  );
  const openSearch = () => {
    const { perInfo } = session;
    if (!perInfo) return;
    navigation.navigate('PageSearch', searchRouteParams(perInfo, feed.handleRefresh));
  };
  const openVip = useCallback(() => navigation.navigate('PageVip', session.perInfo), [navigation]);
  const withBanner = showVipBanner(session.perInfo);
  // The cards' heights follow from the list's width and the header's height, so the list
  // measures no card (feedLayout.ts).
  const { width: windowWidth } = useWindowDimensions();
  const [listWidth, setListWidth] = useState<number | null>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const getItemLayout = useMemo(
    () =>
      feedItemLayout(listWidth ?? windowWidth, headerHeight, withBanner, StyleSheet.hairlineWidth),
    [listWidth, windowWidth, headerHeight, withBanner],
  );
  // A stable item renderer: a new page of rows draws only the new cards.
  const renderItem = useCallback(
    ({ item, index }: { item: MemberSummary; index: number }) => (
      <FeedCard
        record={item}
        index={index}
        withBanner={index === 0 && withBanner}
        onOpen={openMember}
        onBanner={openVip}
      />
    ),
    [withBanner, openMember, openVip],
  );

  // The header, the empty slot and the footer are new elements only when what they draw changes:
  // a new page of rows redraws none of them (the featured block's pictures included).
  const { isRefreshing, headData } = state;
  const header = useMemo(
    () => (
      <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
        <RefreshBar refreshing={isRefreshing} onRefresh={feed.handleRefresh} />
        <FeaturedBlock headData={headData} onOpen={openMember} onAnotherBatch={feed.reqData} />
      </View>
    ),
    [feed, isRefreshing, headData, openMember],
  );
  const listLoad = feedListLoad(state);
  const empty = useMemo(
    () => <ListStatus load={listLoad} onRetry={feed.handleRefresh} />,
    [feed, listLoad],
  );
  const hasRows = state.data.length > 0;
  const pageLoad = nextPageLoad(state);
  const footer = useMemo(
    () => (hasRows ? <NextPageFooter load={pageLoad} onRetry={feed.jiazaiMore} /> : null),
    [feed, hasRows, pageLoad],
  );

  return (
    <View style={styles.screen}>
      <TitleBar
        title="首页"
        right={
          <Pressable
            onPress={openSearch}
            accessibilityRole="button"
            accessibilityLabel="筛选"
            testID="filter-button"
            hitSlop={10}
          >
            <Image
              source={FILTER_ICON}
              style={styles.filterIcon}
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        }
      />
      <FeedList
        ref={listRef}
        testID="feed-list"
        style={styles.list}
        data={state.data}
        extraData={redraws}
        keyExtractor={rowKey}
        onLayout={(event) => setListWidth(event.nativeEvent.layout.width)}
        getItemLayout={getItemLayout}
        ListHeaderComponent={header}
        // RefreshControl draws nothing on web: the first load and its failure show here.
        ListEmptyComponent={empty}
        renderItem={renderItem}
        ListFooterComponent={footer}
        onScroll={(event) => {
          offset.current = event.nativeEvent.contentOffset.y;
          if (offset.current <= 1) feed.reachedTop();
        }}
        onEndReached={() => {
          // Nothing to page through before the first rows arrived (page 1 is the refresh's).
          if (feed.getState().data.length > 0) feed.jiazaiMore();
        }}
        onEndReachedThreshold={1}
        // FlatList's batches on the phones: few cards mounted around the visible ones (two
        // screens ahead, two behind), brought in three at a time, the first ten at once and kept
        // (on web too). The web list paces itself otherwise (FeedList.web.tsx).
        windowSize={5}
        maxToRenderPerBatch={3}
        initialNumToRender={10}
        refreshControl={
          <RefreshControl
            refreshing={state.isRefreshing}
            onRefresh={feed.handleRefresh}
            title="加载中..."
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  filterIcon: { width: 22, height: 22 },
});
