/**
 * The chat's input bar: the text input (up to three lines), the picture button and "发 送". The
 * text being typed is the bar's own state, so a key press draws the bar again and not the list.
 * On a desktop's keyboard Enter sends too (Shift+Enter adds a line); a phone's return key adds a
 * line, as it always did.
 */
import { Image } from 'expo-image';
import { memo, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { hasPhysicalKeyboard } from '../platform/physicalKeyboard';
import { enterSends, limitInput, MAX_TEXT_LENGTH, type ChatKey } from './chatRules';
import { ACCENT } from './chatColours';
import { colors } from '../ui/theme';

const PICTURE_ICON = require('../../assets/chat/picture.png');

export const ChatInputBar = memo(function ChatInputBar({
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
  const [physicalKeyboard] = useState(hasPhysicalKeyboard);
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
        onKeyPress={(event) => {
          // On a desktop keyboard Enter sends, and adds no line (Shift+Enter adds one).
          if (!enterSends(event.nativeEvent as ChatKey, physicalKeyboard)) return;
          event.preventDefault();
          send();
        }}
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
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  input: {
    flex: 1,
    minHeight: INPUT_LINE + INPUT_PADDING,
    maxHeight: INPUT_LINE * 3 + INPUT_PADDING,
    fontSize: 15,
    lineHeight: INPUT_LINE,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: colors.backgroundSoft,
    borderRadius: 4,
  },
  pictureIcon: { width: 30, height: 30, marginHorizontal: 8 },
  send: { backgroundColor: ACCENT, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8 },
  sendText: { color: colors.onAccent, fontSize: 15 },
});
