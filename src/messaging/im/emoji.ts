/**
 * The emoji table handed to the IM object, and the codes that make a received text an emoji
 * message.
 */
import type { EmojiTable } from './types';

export const Emoji: EmojiTable = {
  path: 'src/images/wechatemoji/',
  map: {
    '[:e100]': '100.gif',
    '[:D]': 'ee_2.png',
    '[;)]': 'ee_3.png',
    '[:-o]': 'ee_4.png',
    '[:p]': 'ee_5.png',
  },
};

/** Codes whose presence routes a received text to `onEmojiMessage` (when that is registered). */
export const EMOJI_MESSAGE_CODES: readonly string[] = ['[:D]', '[;)]', '[:-o]', '[:p]'];

export function holdsEmoji(text: string): boolean {
  return EMOJI_MESSAGE_CODES.some((code) => text.includes(code));
}
