/**
 * The accessibility label of a row or card whose texts say what it is. On Android/iOS the label
 * replaces the children's texts for TalkBack/VoiceOver, so it must say all the row says (give
 * every visible text, in order). On web a screen reader reads the texts themselves, and a label
 * that differs from them would hide them from voice control: the row is named by its content.
 */
import { Platform } from 'react-native';

export function rowLabel(...texts: (string | number | null | undefined | false)[]): {
  accessibilityLabel?: string;
} {
  if (Platform.OS === 'web') return {};
  const said = texts.filter(
    (text) => text !== null && text !== undefined && text !== false && text !== '',
  );
  return { accessibilityLabel: said.join('，') };
}
