import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DialogProps {
  visible: boolean;
  /** "alertdialog" for a question or a notice the member must answer; "dialog" otherwise. */
  role?: 'dialog' | 'alertdialog';
  /** The `nativeID` of the dialog's title text (from `useDialogTitleId`): the dialog's name. */
  titleId?: string;
  /** The name when the dialog shows no title text. */
  label?: string;
  /**
   * Cancels the dialog: Escape on web, the hardware back button on Android. Leave it out for a
   * dialog the member has to answer.
   */
  onCancel?: () => void;
  /** The hardware back button of a dialog without `onCancel` (Android only). */
  onBack?: () => void;
  animationType?: 'none' | 'slide' | 'fade';
  /** The full-screen layer under the card (backdrop colour, alignment). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}
