/**
 * A modal dialog on Android/iOS: a transparent Modal (screen readers stay inside it); the hardware
 * back button cancels it, or runs `onBack` for a dialog that cannot be cancelled.
 * Web: Dialog.web.tsx.
 */
import { Modal, StyleSheet, View } from 'react-native';

import type { DialogProps } from './dialogTypes';

export type { DialogProps } from './dialogTypes';
export { useDialogTitleId } from './dialogId';

const ignore = () => undefined;

export function Dialog({
  visible,
  role = 'dialog',
  titleId,
  label,
  onCancel,
  onBack,
  animationType = 'none',
  style,
  testID,
  children,
}: DialogProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onCancel ?? onBack ?? ignore}
      statusBarTranslucent
    >
      <View
        style={[styles.layer, style]}
        accessibilityViewIsModal
        role={role}
        aria-labelledby={titleId}
        aria-label={titleId ? undefined : label}
        testID={testID}
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
