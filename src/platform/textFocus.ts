/**
 * Tells when a text box takes the focus: on Android and iOS the keyboard comes up for it. Sheets
 * that must give way to typing (the wheel picker) listen here.
 */
import { Keyboard } from 'react-native';

export function onTextBoxFocus(listener: () => void): () => void {
  const subscription = Keyboard.addListener('keyboardDidShow', listener);
  return () => subscription.remove();
}
