/**
 * The messages tab: the banner, the line about the matchmaking group, and the member's
 * conversations, the most recently written first. Its total of unread messages is the tab's
 * badge: set at once in the badge's own store (unreadBadge.ts), and as the route parameter
 * `sumNoRead` at most once a second. The list reloads on every conversation write anywhere in the
 * app (`finishInsertList`); only the rows whose conversation changed redraw.
 */
import { Image as CachedImage } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabScreen } from '../core/routeNames';
import { avatarUrl, AVATAR_SMALL } from '../core/avatarUrl';
import { session } from '../core/session';
import { settings } from '../core/settings';
import { isUnset } from '../core/types';
import { openUrl } from '../platform/browser';
import { eventBus } from '../platform/eventBus';
import { devLog } from '../platform/log';
import { du } from '../ui/designUnits';
import { SwipeRow, type SwipeRowMethods } from '../ui/SwipeRow';
import { ListStatus, type ListLoad } from '../ui/ListStatus';
import { TitleBar } from '../ui/TitleBar';
import {
  deleteConversation,
  openChatDatabase,
  readConversations,
  useMessageSlice,
  warnChatStore,
} from './chatData';
import { handleNavChat, type ListNavigation } from './conversationsActions';
import {
  createThrottledSetter,
  shownConversations,
  type ShownConversation,
} from './conversationRows';
import {
  bannerLinkPath,
  bannerPicturePath,
  conversationList,
  lastMessageLabel,
  type StoredConversationRow,
} from './conversationsRules';
import { shownName } from './chatRules';
import { useCoalescedReload } from './frameCoalescer';
import { dateShow } from '../core/dateShow';
import { rowLabel } from '../ui/rowLabel';
import { colors } from '../ui/theme';
import { clearUnreadTotal, setUnreadTotal } from './unreadBadge';

const DEFAULT_AVATAR: ImageSourcePropType = require('../../assets/default-avatar.png');

/**
 * react-native-web begins a press 50 ms after the pointer goes down unless told otherwise (its
 * `delayPressIn`, which React Native's own typings lack); a row's press begins at once, before a
 * swipe can start. React Native begins it at once already.
 */
const PRESS_IN_AT_ONCE: Record<string, number> = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

export const GROUP_TEXT = '关注公众号【栖梧会】，免费进相亲群';
/** The list's area when the member has no conversation yet. */
export const EMPTY_CONVERSATIONS = '还没有消息';

/** The route parameter `sumNoRead` is set at most this often; the badge follows every read. */
const PARAM_EVERY_MS = 1000;

export default function MyNotificationsScreen({
  navigation,
  route,
}: TabScreen<'MyNotificationsScreen'>) {
  useMessageSlice('msgList');
  const [msgData, setMsgData] = useState<ShownConversation[]>([]);
  /** The first read of the rows: a spinner until it is done, a retry if it failed. */
  const [firstRead, setFirstRead] = useState<ListLoad>('loading');
  /** The banner address that could not be loaded; its space stays empty until the next minute. */
  const [failedBanner, setFailedBanner] = useState<string | null>(null);
  const { width } = useWindowDimensions();
  const alive = useRef(true);
  const routeKey = route.key;
  const sumParam = useMemo(
    () =>
      createThrottledSetter(
        (sumNoRead: number) => navigation.setParams({ sumNoRead }),
        PARAM_EVERY_MS,
      ),
    [navigation],
  );
  useEffect(
    () => () => {
      sumParam.cancel();
      clearUnreadTotal(routeKey);
    },
    [sumParam, routeKey],
  );

  const selectMsgData = useCallback(async () => {
    try {
      const rows = await readConversations(session.peruuid ?? '');
      if (!alive.current) return;
      const { rows: shown, sumNoRead } = conversationList(rows);
      setMsgData((previous) => shownConversations(previous, shown, dateShow));
      setFirstRead('idle');
      setUnreadTotal(routeKey, sumNoRead);
      sumParam.set(sumNoRead);
    } catch (error) {
      warnChatStore('selectMsgData failed', error);
      if (alive.current) setFirstRead((load) => (load === 'idle' ? load : 'failed'));
    }
  }, [routeKey, sumParam]);

  // The conversation writes of one frame are read once.
  const reloadMsgData = useCoalescedReload(selectMsgData);

  useEffect(() => {
    alive.current = true;
    let stop: (() => void) | undefined;
    void (async () => {
      try {
        await openChatDatabase();
      } catch (error) {
        warnChatStore('opening the chat database failed', error);
      }
      if (!alive.current) return;
      stop = eventBus.on('finishInsertList', reloadMsgData);
      void selectMsgData();
    })();
    return () => {
      alive.current = false;
      stop?.();
    };
  }, [selectMsgData, reloadMsgData]);

  // Showing the tab again reads the rows anew, so the time labels ("刚刚", "3小时前") follow the
  // clock instead of keeping the moment of the last write.
  useEffect(
    () => navigation.addListener('focus', () => void selectMsgData()),
    [navigation, selectMsgData],
  );

  const handleDelete = useCallback(
    async (row: StoredConversationRow) => {
      try {
        await deleteConversation(row.id);
      } catch (error) {
        warnChatStore('handleDelete failed', error);
        return;
      }
      void selectMsgData();
    },
    [selectMsgData],
  );

  // Stable row callbacks and item renderer: a new list of rows redraws only the rows that changed.
  const openRow = useCallback(
    (row: StoredConversationRow) => handleNavChat(row, navigation as unknown as ListNavigation),
    [navigation],
  );
  const deleteRow = useCallback(
    (row: StoredConversationRow) => void handleDelete(row),
    [handleDelete],
  );
  const renderItem = useCallback(
    ({ item }: { item: ShownConversation }) => (
      <ConversationItem shown={item} onOpen={openRow} onDelete={deleteRow} />
    ),
    [openRow, deleteRow],
  );

  // A new address each minute; within the minute the same source, so a redraw fetches nothing.
  const bannerUri = settings.apiBase + bannerPicturePath(new Date());
  const bannerSource = useMemo(
    () => ({ uri: bannerUri, headers: { Pragma: 'no-cache' } }),
    [bannerUri],
  );

  // The same element while its inputs stay: the list's redraws pass over the banner.
  const header = useMemo(
    () => (
      <View>
        <Pressable onPress={openBanner} role="link" accessibilityLabel="活动横幅" testID="banner">
          <View style={{ width, height: width / 3 }}>
            {failedBanner === bannerUri ? null : (
              <CachedImage
                accessibilityLabel=""
                source={bannerSource}
                style={{ width, height: width / 3 }}
                contentFit="cover"
                cachePolicy="none"
                onError={() => setFailedBanner(bannerUri)}
                testID="banner-picture"
              />
            )}
          </View>
        </Pressable>
        <Text selectable style={styles.group}>
          {GROUP_TEXT}
        </Text>
      </View>
    ),
    [width, bannerUri, bannerSource, failedBanner],
  );

  // The subscription to `msgList` redraws the screen on every conversation write; until the rows
  // read anew, that redraw hands back the same tree, which React passes over whole.
  return useMemo(
    () => (
      <SafeAreaView style={styles.screen} edges={[]}>
        <TitleBar title="消息" />
        <FlatList
          data={msgData}
          keyExtractor={conversationRowKey}
          ListHeaderComponent={header}
          renderItem={renderItem}
          ListEmptyComponent={
            firstRead === 'idle' ? (
              <Text style={styles.empty} testID="conversations-empty">
                {EMPTY_CONVERSATIONS}
              </Text>
            ) : (
              <ListStatus
                load={firstRead}
                onRetry={() => {
                  setFirstRead('loading');
                  void selectMsgData();
                }}
              />
            )
          }
          testID="conversation-list"
        />
      </SafeAreaView>
    ),
    [msgData, header, renderItem, firstRead, selectMsgData],
  );
}

const openBanner = () =>
  openUrl(settings.apiBase + bannerLinkPath(), (error) => devLog('An error occurred', error));

const conversationRowKey = (shown: ShownConversation) => shown.key;

const ConversationItem = memo(function ConversationItem({
  shown,
  onOpen,
  onDelete,
}: {
  /** The same object while the conversation reads the same (conversationRows.ts). */
  shown: ShownConversation;
  onOpen: (row: StoredConversationRow) => void;
  onDelete: (row: StoredConversationRow) => void;
}) {
  const swipeable = useRef<SwipeRowMethods>(null);
  // The release that ends a swipe reaches the row as a press too (on web); that press is not a tap.
  // Set when a drag starts; cleared when the next press begins (at once, with no press-in delay)
  // and when the row has come to rest open or closed, which is after that release's press.
  const swiped = useRef(false);
  const photo = du(100);
  const badge = du(40);
  const { row, timeLabel } = shown;
  const count = Number(row.countNoRead) || 0;
  const name = shownName(row.otherName);
  return (
    <View>
      <SwipeRow
        ref={swipeable}
        actionWidth={DELETE_WIDTH}
        threshold={40}
        onDragStart={() => (swiped.current = true)}
        onRest={() => (swiped.current = false)}
        renderAction={(hidden) => (
          <Pressable
            style={styles.delete}
            // Hidden behind the row: out of the Tab order, and a press (Enter) does nothing.
            disabled={hidden}
            focusable={!hidden}
            onPress={() => {
              swipeable.current?.close();
              onDelete(row);
            }}
            accessibilityRole="button"
            testID="conversation-delete"
          >
            <Text style={styles.deleteText}>删除</Text>
          </Pressable>
        )}
      >
        <Pressable
          style={styles.row}
          {...PRESS_IN_AT_ONCE}
          onPressIn={() => (swiped.current = false)}
          onPress={() => {
            if (!swiped.current) onOpen(row);
          }}
          testID="conversation-row"
          role="button"
          // TalkBack reads the label instead of the texts: it says all the row shows, the member
          // first. On web the row is named by those texts.
          {...rowLabel(name, timeLabel, lastMessageLabel(row), count !== 0 && `${count}条未读`)}
        >
          <CachedImage
            accessibilityLabel=""
            source={
              isUnset(row.headUrl) ? DEFAULT_AVATAR : { uri: avatarUrl(row.headUrl, AVATAR_SMALL) }
            }
            style={{ width: photo, height: photo, borderRadius: photo / 2 }}
            contentFit="cover"
          />
          <View style={styles.texts}>
            <View style={styles.lineOne}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              <Text style={styles.time}>{timeLabel}</Text>
            </View>
            <View style={styles.lineTwo}>
              <Text style={styles.last} numberOfLines={1} ellipsizeMode="tail">
                {lastMessageLabel(row)}
              </Text>
              {count !== 0 ? (
                <View
                  style={[
                    styles.count,
                    { minWidth: badge, height: badge, borderRadius: badge / 2 },
                  ]}
                  testID="conversation-count"
                >
                  <Text style={styles.countText}>{count}</Text>
                </View>
              ) : null}
            </View>
          </View>
        </Pressable>
      </SwipeRow>
      <View style={styles.separator} />
    </View>
  );
});

const DELETE_WIDTH = 80;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  group: { paddingHorizontal: 12, paddingVertical: 10, color: colors.textSecondary, fontSize: 14 },
  empty: { textAlign: 'center', color: colors.textMuted, fontSize: 15, paddingVertical: 48 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1, marginLeft: 10 },
  lineOne: { flexDirection: 'row', alignItems: 'center' },
  lineTwo: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  name: { flex: 1, fontSize: 16, color: colors.text },
  time: { fontSize: 12, color: colors.textMuted, marginLeft: 8 },
  last: { flex: 1, fontSize: 14, color: colors.textHint },
  count: {
    backgroundColor: '#f43530',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    marginLeft: 8,
  },
  countText: { color: colors.onAccent, fontSize: 12 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 70 },
  delete: {
    width: DELETE_WIDTH,
    backgroundColor: '#f43530',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: colors.onAccent, fontSize: 16 },
});
