/**
 * One-to-one chat with another member: the conversation's history from the local store drawn from
 * the bottom up, a copy/delete menu on a long press, a full-screen picture preview, and the input
 * bar that sends texts and pictures. Received messages arrive through the store's `finishinsert`.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  KeyboardAvoidingView,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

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
import { keepUnchanged } from '../ui/keepUnchanged';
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
  deleteMessage,
  readConversationMessages,
  useMessageSlice,
  warnChatStore,
  type StoredMessageRow,
} from './chatData';
import {
  chatMark,
  clearAlbumGuard,
  conversationKey,
  limitInput,
  LONG_PRESS_MS,
  MAX_TEXT_LENGTH,
  menuPlacement,
  type ChatParams,
  type InFlightMark,
} from './chatRules';
import { useCoalescedReload } from './frameCoalescer';
import { dateShow } from '../core/dateShow';
import { WebIM } from './im';
import { SendingMark } from './SendingMark';

const DEFAULT_AVATAR: ImageSourcePropType = require('../../assets/default-avatar.png');
const PICTURE_ICON = require('../../assets/chat/picture.png');
const REPORT_ICON = require('../../assets/chat/report.png');

// The app's pink, dark enough for the white text on it (4.6:1).
export const ACCENT = '#d6336c';

/** A member without a photo (or before their record is loaded) shows the default picture. */
function photoSource(key: unknown) {
  return isUnset(key) ? DEFAULT_AVATAR : { uri: avatarUrl(String(key), AVATAR_SMALL) };
}

export default function ChatScreen({ navigation, route }: StackScreenProps<ParamListBase>) {
  const params = useMemo(() => (route.params ?? {}) as ChatParams, [route.params]);
  const uuid = String(params.uuid ?? '');
  const selfUuid = session.peruuid ?? '';
  useMessageSlice('msgData');

  const [msgData, setMsgData] = useState<StoredMessageRow[]>([]);
  const [isShowCopyDel, setIsShowCopyDel] = useState(-1);
  const [isVisibleModal, setIsVisibleModal] = useState(false);
  const [imgPath, setImgPath] = useState('');
  const listRef = useRef<FlatList<StoredMessageRow>>(null);
  const inputRef = useRef<TextInput>(null);
  const inFlight = useRef<InFlightMark>({ set: false });
  const alive = useRef(true);

  const ctx: ChatContext = useMemo(() => ({ selfUuid, params }), [selfUuid, params]);

  const selectMsgData = useCallback(
    () =>
      readConversationMessages(selfUuid, uuid).then(
        (rows) => {
          if (!alive.current) return;
          setMsgData((shown) => keepUnchanged(shown, [...rows].reverse()));
          listRef.current?.scrollToOffset({ offset: 0, animated: true });
        },
        (error: unknown) => warnChatStore('selectMsgData failed', error),
      ),
    [selfUuid, uuid],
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

  const handleCopyDel = useCallback(
    (index: number) => {
      setIsShowCopyDel(index);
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

  const send = useCallback((text: string) => handleSendMessage(ctx, WebIM.conn, text), [ctx]);

  const pickPicture = useCallback(
    () =>
      void openMycamera((image) => handleSendImage(ctx, WebIM.conn, image)).then((opened) => {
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
    ({ item, index }: { item: StoredMessageRow; index: number }) => (
      <MessageRow
        item={item}
        index={index}
        menuShown={isShowCopyDel === index}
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
        title={String(params.nickname ?? '')}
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
            contentContainerStyle={styles.listContent}
            testID="chat-list"
          />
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

interface RowActions {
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

/**
 * The input bar. The text being typed is its own state, so a key press draws the bar again and
 * not the message list.
 */
const ChatInputBar = memo(function ChatInputBar({
  inputRef,
  onSend,
  onPickPicture,
}: {
  inputRef: RefObject<TextInput | null>;
  /** Sends the text; true when it was sent, and the input is emptied. */
  onSend(text: string): boolean;
  onPickPicture(): void;
}) {
  const [message, setMessage] = useState('');
  // The input grows with its text up to three lines (a browser's text area keeps its rows).
  const [textHeight, setTextHeight] = useState(INPUT_LINE);
  const send = () => {
    if (onSend(message)) setMessage('');
  };
  return (
    <View style={styles.inputBar}>
      <TextInput
        ref={inputRef}
        style={[styles.input, { height: inputHeight(textHeight) }]}
        placeholder="请输入新消息"
        placeholderTextColor={PLACEHOLDER}
        aria-label="请输入新消息"
        numberOfLines={1}
        onContentSizeChange={(event) => setTextHeight(event.nativeEvent.contentSize.height)}
        value={message}
        onChangeText={(text) => setMessage(limitInput(text))}
        maxLength={MAX_TEXT_LENGTH}
        multiline
        testID="chat-input"
      />
      <Pressable
        onPress={onPickPicture}
        role="button"
        accessibilityLabel="发送图片"
        testID="chat-album"
      >
        <Image accessibilityLabel="" source={PICTURE_ICON} style={styles.pictureIcon} />
      </Pressable>
      <Pressable onPress={send} style={styles.send} accessibilityRole="button">
        <Text style={styles.sendText}>发 送</Text>
      </Pressable>
    </View>
  );
});

const INPUT_LINE = 20;
/** The placeholder, lighter than typed text. */
const PLACEHOLDER = '#8a8a8a';

const INPUT_PADDING = 12;

/**
 * The input's height for the height of its content (with or without its padding, as the
 * platform measures it): one to three lines, and the padding.
 */
export function inputHeight(contentHeight: number): number {
  const lines = Math.ceil(Math.max(0, contentHeight - INPUT_PADDING) / INPUT_LINE);
  return Math.min(3, Math.max(1, lines)) * INPUT_LINE + INPUT_PADDING;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f3f3' },
  body: { flex: 1 },
  listContent: { paddingVertical: 8 },
  row: { paddingHorizontal: 10, paddingVertical: 6 },
  time: { alignSelf: 'center', color: '#6b6b6b', fontSize: 12, marginBottom: 6 },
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
  pointerLeft: { borderRightWidth: 7, borderRightColor: '#fff' },
  pointerRight: { borderLeftWidth: 7, borderLeftColor: ACCENT },
  textBubble: { borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, flexShrink: 1 },
  textOther: { backgroundColor: '#fff' },
  textOwn: { backgroundColor: ACCENT },
  textOtherColour: { color: '#333', fontSize: 15, lineHeight: 21 },
  textOwnColour: { color: '#fff', fontSize: 15, lineHeight: 21 },
  picture: { width: 200, height: 200, borderRadius: 10, backgroundColor: '#ddd' },
  menu: { position: 'absolute', top: 0, flexDirection: 'row', zIndex: 10 },
  menuButton: {
    backgroundColor: '#333',
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginHorizontal: 1,
    borderRadius: 4,
  },
  menuText: { color: '#fff', fontSize: 14 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  input: {
    flex: 1,
    minHeight: INPUT_LINE + INPUT_PADDING,
    maxHeight: INPUT_LINE * 3 + INPUT_PADDING,
    fontSize: 15,
    lineHeight: INPUT_LINE,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: '#f5f5f5',
    borderRadius: 4,
  },
  pictureIcon: { width: 30, height: 30, marginHorizontal: 8 },
  send: { backgroundColor: ACCENT, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8 },
  sendText: { color: '#fff', fontSize: 15 },
  reportIcon: { width: 24, height: 24 },
  preview: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  previewPicture: { width: '100%', height: '100%' },
});
