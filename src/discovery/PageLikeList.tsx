/**
 * The two like lists, one screen: "我喜欢谁" (route PageLikeWho, the members I like) and
 * "谁喜欢我" (route PageLikeMe, the members who like me). Paged, with pull-to-refresh; each row
 * opens the member's profile. No failure shows a message.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { StackScreen } from '../core/routeNames';
import { AVATAR_SMALL } from '../core/avatarUrl';
import { dateShow } from '../core/dateShow';
import { EmptyLine, ListStatus, NextPageFooter, RefreshBar } from '../ui/ListStatus';
import { TitleBar } from '../ui/TitleBar';
import { photoSource } from './FeaturedBlock';
import { nextPageLoad } from './feedState';
import { shownName } from './feedRules';
import { likeListKind, likeRows, likeSecondLine, type LikeRow } from './likeListRules';
import {
  INITIAL_LIKE_LIST,
  createLikeList,
  likeListLoad,
  type LikeListState,
} from './likeListState';
import { colors } from '../ui/theme';

/**
 * Both routes share this screen; route.name tells them apart.
 */
type Props = StackScreen<'PageLikeWho' | 'PageLikeMe'>;

/**
 * Also used to indent the separator: 16 + 52 + 12 = 80, the left edge of the text beside the
 * picture.
 */
const AVATAR = 52;
const PADDING = 16;

/**
 * The list object does the loading and reports each new state through onChange; this component
 * only turns that state into rows and hands the user's actions back to it.
 */
export default function PageLikeList({ navigation, route }: Props) {
  // Worked out once per mounted screen, so a later change of route.name would not switch the list.
  const [kind] = useState(() => likeListKind(route.name));
  const [state, setState] = useState<LikeListState>(INITIAL_LIKE_LIST);
  // Created once and kept for the life of the screen: a new object on each render would lose the
  // pages already loaded. setState keeps its identity, so it can be handed over directly.
  const [list] = useState(() => createLikeList({ kind, onChange: setState }));

  // The first load is the same call as a pull. `list` never changes, so redraws do not load again.
  useEffect(() => {
    list.handleRefresh();
    // Without this an answer arriving after Back would still reach a list whose screen is gone.
    return () => list.dispose();
  }, [list]);

  // null means no first page has loaded yet, [] means one has but gave no row to draw. The header,
  // the empty part and the footer below all depend on this difference, so the two must not be
  // merged.
  const rows = state.data === null ? null : likeRows(state.data, kind);

  // With rows null the list shows only its load status; with [] the refresh bar and the empty
  // text; with rows the bar, the rows and the next-page footer. handleRefresh and loadMore are
  // passed as bare functions, so they must work without `this`. FlatList calls onEndReached with
  // an info object, which loadMore therefore receives as an argument. The threshold 0.1 is a share
  // of the visible length: in a list 600 high it fires about 60 from the end.
  return (
    <View style={styles.screen} testID="like-screen">
      <TitleBar title={kind.title} onBack={() => navigation.goBack()} />
      {/* Until a first page has loaded no row is drawn, yet the list is there to be pulled. */}
      <FlatList
        testID="like-list"
        style={styles.list}
        data={rows ?? []}
        keyExtractor={(row) => String(row.index)}
        renderItem={({ item }) => (
          <LikeListRow row={item} onOpen={() => navigation.navigate('PageBaseData', item.member)} />
        )}
        // RefreshControl draws nothing on web: the bar above the rows stands in for it there.
        ListHeaderComponent={
          rows === null ? null : (
            <RefreshBar refreshing={state.isRefreshing} onRefresh={list.handleRefresh} />
          )
        }
        // The first load and its failure show here, and a loaded list without rows says so.
        ListEmptyComponent={
          rows === null ? (
            <ListStatus load={likeListLoad(state)} onRetry={list.handleRefresh} />
          ) : (
            <EmptyLine text={kind.emptyText} />
          )
        }
        ListFooterComponent={
          rows !== null && rows.length > 0 ? (
            <NextPageFooter load={nextPageLoad(state)} onRetry={list.loadMore} />
          ) : null
        }
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.1}
        refreshControl={
          <RefreshControl
            refreshing={state.isRefreshing}
            onRefresh={list.handleRefresh}
            title="加载中..."
          />
        }
      />
    </View>
  );
}

/**
 * Holds no state of its own. Rows are keyed by index, so after a refresh the row with key 0 may be
 * reused for another member, and any state kept here would pass to that member.
 */
function LikeListRow({ row, onOpen }: { row: LikeRow; onOpen: () => void }) {
  const { member } = row;
  const name = shownName(member);
  const time = dateShow(row.likeTime, true);
  // Age and place in one line, such as "30岁  北京市"; an age of 'Unknown' leaves just the place.
  const second = likeSecondLine(member);
  // The body takes no pointer events, so a touch on the picture or the text lands on the Pressable
  // itself.
  return (
    <Pressable
      onPress={onOpen}
      style={styles.row}
      accessibilityRole="button"
      testID={`like-row-${row.index}`}
    >
      <View style={styles.rowBody} pointerEvents="none">
        <Image
          source={photoSource(member.avatar, AVATAR_SMALL)}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel=""
          accessible={false}
          testID="like-avatar"
        />
        <View style={styles.text}>
          <View style={styles.firstLine}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.time}>{time}</Text>
          </View>
          <Text style={styles.second} numberOfLines={1}>
            {second}
          </Text>
        </View>
      </View>
      <View style={styles.separator} />
    </Pressable>
  );
}

/**
 * In the first line the name has flex: 1 and is cut when long, while the time keeps its full
 * width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  list: { flex: 1 },
  row: { backgroundColor: colors.surface },
  rowBody: { flexDirection: 'row', alignItems: 'center', padding: PADDING },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.divider,
  },
  text: { flex: 1, marginLeft: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, color: colors.text },
  time: { fontSize: 12, color: '#737373', marginLeft: 8 },
  second: { marginTop: 6, fontSize: 13, color: colors.textSecondary },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginLeft: PADDING + AVATAR + 12,
  },
});
