/**
 * Focus for sheets and dialogs drawn by the app. Android/iOS: the screen reader's focus moves to
 * the sheet when it opens; the keyboard's Escape does not exist there.
 */
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

export function useDialogFocus(container: RefObject<unknown>, onEscape?: () => void): void {
  void onEscape;
  useEffect(() => {
    const handle = findNodeHandle(container.current as never);
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
  }, [container]);
}
