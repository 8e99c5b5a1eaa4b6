/**
 * One-to-one chat with another member: the conversation's history from the local store drawn from
 * the bottom up, a copy/delete menu on a long press, a full-screen picture preview, and the input
 * bar that sends texts and pictures. Received messages arrive through the store's `finishinsert`.
 */
import { Image } from 'expo-image';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextInput,
  View,
  KeyboardAvoidingView,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StackScreen } from '../core/routeNames';
import { avatarUrl, AVATAR_SMALL } from '../core/avatarUrl';
import { session } from '../core/session';
import { isUnset } from '../core/types';
import { alert } from '../platform/alert';
import { setClipboardText } from '../platform/clipboard';
import { eventBus } from '../platform/eventBus';
import { usePendingPicture } from '../platform/imagePickerPending';
import { devLog } from '../platform/log';
import { du } from '../ui/designUnits';
import { Dialog } from '../ui/Dialog';
import { FailedState } from '../ui/ListStatus';
import { TitleBar } from '../ui/TitleBar';
import {
  handleResend,
  handleSendImage,
  handleSendMessage,
  jumpToPageBaseData,
  openMycamera,
  type ChatContext,
} from './chatActions';
import {
  conversationPages,
  deleteMessage,
  useMessageSlice,
  warnChatStore,
  type StoredMessageRow,
} from './chatData';
import {
  chatAnnouncement,
  chatMark,
  clearAlbumGuard,
  conversationKey,
  LONG_PRESS_MS,
  menuPlacement,
  newestReceived,
  shownName,
  type InFlightMark,
} from './chatRules';
import { ChatInputBar } from './ChatInputBar';
import { ACCENT } from './chatColours';
import { createChatWindow } from './chatWindow';
import { useCoalescedReload } from './frameCoalescer';
import { dateShow } from '../core/dateShow';
import { WebIM } from './im';
import { SendingMark } from './SendingMark';
import { colors } from '../ui/theme';

const DEFAULT_AVATAR: ImageSourcePropType = require('../../assets/default-avatar.png');
const REPORT_ICON = require('../../assets/chat/report.png');

/** A member without a photo (or before their record is loaded) shows the default picture. */
function photoSource(key: unknown) {
  return isUnset(key) ? DEFAULT_AVATAR : { uri: avatarUrl(String(key), AVATAR_SMALL) };
}

export default function ChatScreen({ navigation, route }: StackScreen<'ChatScreen'>) {
  const params = route.params;
  const uuid = String(params.uuid ?? '');
  const selfUuid = session.peruuid ?? '';
  useMessageSlice('msgData');

  const chatWindow = useMemo(
    () => createChatWindow(conversationPages(selfUuid, uuid), { onError: warnChatStore }),
    [selfUuid, uuid],
  );
  const shown = useSyncExternalStore(chatWindow.subscribe, chatWindow.getSnapshot);
  const msgData = shown.rows;
  const [isShowCopyDel, setIsShowCopyDel] = useState(-1);
  const [isVisibleModal, setIsVisibleModal] = useState(false);
  const [imgPath, setImgPath] = useState('');
  /**
   * The newest received message, for screen readers (a polite live region). Every other one ends
   * in a zero-width space, so that the same text twice is still a change, read out again.
   */
  const [announced, setAnnounced] = useState('');
  const listRef = useRef<FlatList<StoredMessageRow>>(null);
  const inputRef = useRef<TextInput>(null);
  const inFlight = useRef<InFlightMark>({ set: false });
  const alive = useRef(true);
  /** The list shows its newest end (the member has not scrolled up to older messages). */
  const atNewest = useRef(true);
  /** An own message was just sent: the next reload shows the newest end, wherever the list was. */
  const showSent = useRef(false);
  /** The newest row already announced or shown at opening. */
  const seenId = useRef<number | null>(null);

  const ctx: ChatContext = useMemo(() => ({ selfUuid, params }), [selfUuid, params]);

  // A reload shows the newest message only to a member who was at the newest end or just sent
  // one: a member reading older messages keeps the place (the list keeps its rows still).
  const selectMsgData = useCallback(
    () =>
      chatWindow.reload().then(() => {
        if (!alive.current) return;
        if (atNewest.current || showSent.current) {
          showSent.current = false;
          listRef.current?.scrollToOffset({ offset: 0, animated: true });
        }
      }),
    [chatWindow],
  );

  // The messages stored within one frame are read once.
  const reloadMsgData = useCoalescedReload(selectMsgData);

  useEffect(() => {
    alive.current = true;
    const stop = eventBus.on('finishinsert', reloadMsgData);
    void selectMsgData();
    // A second chat opened above this one takes the mark; shown again, this chat takes it back.
    const mark = chatMark(session, conversationKey(selfUuid, uuid));
    const stopFocus = navigation.addListener('focus', mark.focus);
    return () => {
      alive.current = false;
      stop();
      stopFocus();
      clearAlbumGuard();
      mark.leave();
    };
  }, [navigation, selfUuid, uuid, selectMsgData, reloadMsgData]);

  // What arrives after the opening is announced; the history shown at opening is not.
  const nickname = params.nickname;
  useEffect(() => {
    if (!shown.opened) return;
    const newest = msgData[0]?.id ?? 0;
    if (seenId.current === null) {
      seenId.current = newest;
      return;
    }
    const received = newestReceived(msgData, seenId.current);
    seenId.current = Math.max(seenId.current, newest);
    if (received) {
      const text = chatAnnouncement(nickname, received);
      setAnnounced((before) => (before === text ? `${text}\u200b` : text));
    }
  }, [msgData, shown.opened, nickname]);

  const loadOlder = useCallback(() => void chatWindow.loadOlder(), [chatWindow]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      atNewest.current = contentOffset.y <= NEWEST_END;
      // Near the oldest row shown. The list's own end callback waits until that row is drawn,
      // which a jump there (the scroll bar, Home/End) may never bring about.
      const toOldest = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (toOldest < layoutMeasurement.height * OLDER_AT) loadOlder();
    },
    [loadOlder],
  );

  // The menu belongs to a message (its row's id, -1 for none), not to a place in the list: it
  // stays on its message when others arrive, and rows do not draw again when their places move.
  const handleCopyDel = useCallback(
    (id: number) => {
      setIsShowCopyDel(id);
      void selectMsgData();
    },
    [selectMsgData],
  );

  // The rows' operations, the same for the screen's life, so that a row is drawn again only when
  // its own message or its menu changes.
  const rowActions: RowActions = useMemo(
    () => ({
      showMenu: handleCopyDel,
      async remove(row) {
        try {
          await deleteMessage(row.id);
        } catch (error) {
          warnChatStore('handleDel failed', error);
          return;
        }
        handleCopyDel(-1);
      },
      async copy(row) {
        await setClipboardText(row.data ?? '');
        handleCopyDel(-1);
      },
      openProfile: (id) =>
        void jumpToPageBaseData(inFlight.current, id, (profile) =>
          navigation.navigate('PageBaseData', profile),
        ),
      openPicture(url) {
        setImgPath(url);
        setIsVisibleModal(true);
      },
      resend: (msgId) => void handleResend(WebIM.conn, msgId),
    }),
    [handleCopyDel, navigation],
  );

  const send = useCallback(
    (text: string) => {
      const sent = handleSendMessage(ctx, WebIM.conn, text);
      if (sent) showSent.current = true;
      return sent;
    },
    [ctx],
  );

  const pickPicture = useCallback(
    () =>
      void openMycamera((image) => {
        showSent.current = true;
        return handleSendImage(ctx, WebIM.conn, image);
      }).then((opened) => {
        if (!opened) devLog('openMycamera: the album was opened less than 2000 ms ago');
      }),
    [ctx],
  );
  usePendingPicture(`ChatScreen:${uuid}`, pickPicture);

  const report = () => alert('举报该用户', '请举报该用户ID到公众号【栖梧会】', [{ text: '好的' }]);

  const photoSize = du(90);
  const photoStyle = useMemo(
    () => ({ width: photoSize, height: photoSize, borderRadius: photoSize / 2 }),
    [photoSize],
  );
  const ownAvatar = session.perInfo?.avatar;
  const ownPhoto = useMemo(() => photoSource(ownAvatar), [ownAvatar]);
  const otherPhoto = useMemo(() => photoSource(params.avatar), [params.avatar]);
  const bubbleWidth = du(490);
  const menuOffset = du(100);

  const renderItem = useCallback(
    ({ item }: { item: StoredMessageRow }) => (
      <MessageRow
        item={item}
        // What names the row to its menu: its id, which stays when rows arrive above it.
        index={item.id}
        menuShown={isShowCopyDel === item.id}
        photo={item.isOther === 'true' ? otherPhoto : ownPhoto}
        photoStyle={photoStyle}
        bubbleWidth={bubbleWidth}
        menuOffset={menuOffset}
        actions={rowActions}
      />
    ),
    [isShowCopyDel, otherPhoto, ownPhoto, photoStyle, bubbleWidth, menuOffset, rowActions],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <TitleBar
        title={shownName(params.nickname)}
        onBack={() => navigation.goBack()}
        right={
          <Pressable
            onPress={report}
            role="button"
            accessibilityLabel="举报"
            hitSlop={10}
            testID="chat-report"
          >
            <Image accessibilityLabel="" source={REPORT_ICON} style={styles.reportIcon} />
          </Pressable>
        }
      />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View
          style={styles.body}
          onStartShouldSetResponderCapture={() => {
            inputRef.current?.blur();
            return false;
          }}
        >
          <FlatList
            ref={listRef}
            inverted
            data={msgData}
            extraData={isShowCopyDel}
            keyExtractor={messageRowKey}
            renderItem={renderItem}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={msgData.length ? styles.listContent : styles.emptyContent}
            // The end of an inverted list is its top: older pages load as the member scrolls up,
            // added above the rows shown, which stay where they are.
            onEndReached={loadOlder}
            onEndReachedThreshold={OLDER_AT}
            onScroll={onScroll}
            scrollEventThrottle={100}
            // A message arriving while the member reads older ones does not move them (Android and
            // iOS; browsers keep the rows in view themselves, by scroll anchoring).
            maintainVisibleContentPosition={KEEP_VISIBLE}
            // A small window of drawn rows, whatever the history's length.
            initialNumToRender={15}
            maxToRenderPerBatch={10}
            windowSize={7}
            ListFooterComponent={
              <OlderStatus
                loading={shown.loadingOlder}
                failed={shown.olderFailed}
                onRetry={loadOlder}
              />
            }
            ListEmptyComponent={
              shown.openFailed ? (
                <FailedState onRetry={() => void selectMsgData()} />
              ) : shown.opened ? (
                <Text style={styles.empty} testID="chat-empty">
                  {EMPTY_CHAT}
                </Text>
              ) : null
            }
            testID="chat-list"
          />
          <View style={styles.liveRegion} aria-live="polite" testID="chat-live">
            <Text>{announced}</Text>
          </View>
        </View>
        <ChatInputBar inputRef={inputRef} onSend={send} onPickPicture={pickPicture} />
      </KeyboardAvoidingView>
      <Dialog
        visible={isVisibleModal}
        label="图片预览"
        animationType="fade"
        onCancel={() => setIsVisibleModal(false)}
      >
        <Pressable
          style={styles.preview}
          onPress={() => setIsVisibleModal(false)}
          testID="chat-preview"
          role="button"
          accessibilityLabel="关闭预览"
        >
          {imgPath ? (
            <Image
              accessibilityLabel="图片预览"
              source={{ uri: imgPath }}
              style={styles.previewPicture}
              contentFit="contain"
            />
          ) : null}
        </Pressable>
      </Dialog>
    </SafeAreaView>
  );
}

const messageRowKey = (item: StoredMessageRow) => String(item.id);

/** An empty chat invites the first message. */
export const EMPTY_CHAT = '打个招呼吧';

/** Within this many units of its newest end the list counts as showing it. */
const NEWEST_END = 40;
/** An older page is read this many screen heights before the oldest row shown. */
const OLDER_AT = 0.5;
const KEEP_VISIBLE = { minIndexForVisible: 0, autoscrollToTopThreshold: NEWEST_END };

/** Above the oldest row shown: a spinner while an older page is read, a retry after a failure. */
function OlderStatus({
  loading,
  failed,
  onRetry,
}: {
  loading: boolean;
  failed: boolean;
  onRetry(): void;
}) {
  if (failed) return <FailedState onRetry={onRetry} />;
  if (!loading) return null;
  return (
    <View style={styles.older} role="progressbar" aria-label="加载中" testID="chat-older-loading">
      <ActivityIndicator color={ACCENT} />
    </View>
  );
}

interface RowActions {
  /** Shows the menu of the row of that id (-1 hides it). */
  showMenu(index: number): void;
  remove(row: StoredMessageRow): Promise<void>;
  copy(row: StoredMessageRow): Promise<void>;
  openProfile(uuid: string): void;
  openPicture(url: string): void;
  /** A tap on a failed own message's mark. */
  resend(msgId: number): void;
}

interface MessageRowProps {
  item: StoredMessageRow;
  index: number;
  menuShown: boolean;
  photo: ReturnType<typeof photoSource>;
  photoStyle: { width: number; height: number; borderRadius: number };
  bubbleWidth: number;
  menuOffset: number;
  actions: RowActions;
}

/** One message: its time, the sender's photo beside the bubble, and the copy/delete menu. */
const MessageRow = memo(function MessageRow({
  item,
  index,
  menuShown,
  photo,
  photoStyle,
  bubbleWidth,
  menuOffset,
  actions,
}: MessageRowProps) {
  const other = item.isOther === 'true';
  const photoButton = (
    <Pressable
      onPress={() => actions.openProfile(other ? item.otherUuid : item.selfUuid)}
      role="button"
      accessibilityLabel={other ? '对方头像' : '我的头像'}
      testID={other ? 'chat-other-photo' : 'chat-own-photo'}
    >
      <Image
        accessibilityLabel=""
        source={photo}
        style={photoStyle}
        contentFit="cover"
        cachePolicy="memory-disk"
      />
    </Pressable>
  );
  const bubble =
    item.msgType === 'img' ? (
      <Pressable
        onPress={() => actions.openPicture(item.url)}
        onLongPress={() => actions.showMenu(index)}
        delayLongPress={LONG_PRESS_MS}
        testID="chat-picture"
        style={other ? styles.bubbleLeft : styles.bubbleRight}
      >
        <Image
          accessibilityLabel="图片"
          source={{ uri: item.url }}
          style={styles.picture}
          contentFit="cover"
        />
      </Pressable>
    ) : (
      <Pressable
        onLongPress={() => actions.showMenu(index)}
        delayLongPress={LONG_PRESS_MS}
        onPress={() => actions.showMenu(-1)}
        style={[other ? styles.bubbleLeft : styles.bubbleRight, { maxWidth: bubbleWidth }]}
        testID="chat-text"
      >
        <View style={[styles.pointer, other ? styles.pointerLeft : styles.pointerRight]} />
        <View style={[styles.textBubble, other ? styles.textOther : styles.textOwn]}>
          <Text style={other ? styles.textOtherColour : styles.textOwnColour} selectable={false}>
            {item.data}
          </Text>
        </View>
      </Pressable>
    );
  return (
    <Pressable
      style={styles.row}
      onPress={() => actions.showMenu(-1)}
      testID="chat-row"
      // A press beside the bubbles only closes the menu: no stop of its own for the keyboard or
      // screen readers, which reach the bubble and the photo inside.
      accessible={false}
      tabIndex={-1}
    >
      <Text style={styles.time}>{dateShow(item.delay)}</Text>
      <View style={[styles.line, other ? styles.lineLeft : styles.lineRight]}>
        {other ? (
          <>
            {photoButton}
            {bubble}
          </>
        ) : (
          <>
            <SendingMark msgId={item.id} onResend={actions.resend} />
            {bubble}
            {photoButton}
          </>
        )}
      </View>
      {menuShown ? (
        <View style={[styles.menu, menuPlacement(item.isOther, menuOffset)]} testID="chat-menu">
          <Pressable style={styles.menuButton} onPress={() => void actions.remove(item)}>
            <Text style={styles.menuText}>删除</Text>
          </Pressable>
          <Pressable style={styles.menuButton} onPress={() => void actions.copy(item)}>
            <Text style={styles.menuText}>复制</Text>
          </Pressable>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f3f3' },
  body: { flex: 1 },
  listContent: { paddingVertical: 8 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignSelf: 'center', color: colors.textMuted, fontSize: 15, paddingVertical: 24 },
  older: { paddingVertical: 12, alignItems: 'center' },
  // Heard, not seen: screen readers read it out as it changes.
  liveRegion: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  row: { paddingHorizontal: 10, paddingVertical: 6 },
  time: { alignSelf: 'center', color: colors.textMuted, fontSize: 12, marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  lineLeft: { justifyContent: 'flex-start' },
  lineRight: { justifyContent: 'flex-end' },
  bubbleLeft: { flexDirection: 'row', marginLeft: 8, flexShrink: 1 },
  bubbleRight: { flexDirection: 'row-reverse', marginRight: 8, flexShrink: 1 },
  pointer: {
    width: 0,
    height: 0,
    marginTop: 12,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  pointerLeft: { borderRightWidth: 7, borderRightColor: colors.surface },
  pointerRight: { borderLeftWidth: 7, borderLeftColor: ACCENT },
  textBubble: { borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, flexShrink: 1 },
  textOther: { backgroundColor: colors.surface },
  textOwn: { backgroundColor: ACCENT },
  textOtherColour: { color: colors.text, fontSize: 15, lineHeight: 21 },
  textOwnColour: { color: colors.onAccent, fontSize: 15, lineHeight: 21 },
  picture: { width: 200, height: 200, borderRadius: 10, backgroundColor: colors.border },
  menu: { position: 'absolute', top: 0, flexDirection: 'row', zIndex: 10 },
  menuButton: {
    backgroundColor: colors.text,
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginHorizontal: 1,
    borderRadius: 4,
  },
  menuText: { color: colors.onAccent, fontSize: 14 },
  reportIcon: { width: 24, height: 24 },
  preview: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewPicture: { width: '100%', height: '100%' },
});
