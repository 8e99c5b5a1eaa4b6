/**
 * The consent dialog on web: a layer over the sign-in screen that slides in. It takes the focus
 * ("拒绝" first) and keeps it until "我同意"; Escape answers as "拒绝" does (as it answers "取消"
 * in the other dialogs): the dialog stays and the notice says why. Alerts opened from it (the
 * "拒绝" notice) draw above it.
 *
 * It is drawn once the sign-in screen has been painted: it would start below the window anyway,
 * and drawn with the screen its text and layer would hold the screen's first paint back.
 */
import { useLayoutEffect, useEffect, useState } from 'react';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import { Dialog, useDialogTitleId } from '../ui/Dialog';
import { afterNextPaint } from '../ui/dialogLayers.web';
import { ConsentCard, consentStyles, type ConsentDialogProps } from './loginConsentCard';

export function ConsentDialog(props: ConsentDialogProps) {
  const [painted, setPainted] = useState(false);
  // Only asks for the frame: its callback comes with the screen's first paint.
  useLayoutEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted ? <SlidingConsent {...props} /> : null;
}

function SlidingConsent({ visible, onAgree, onRefuse, onOpenLink }: ConsentDialogProps) {
  const titleId = useDialogTitleId();
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').height));
  useEffect(() => {
    if (!visible) return;
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [visible, offset]);
  return (
    <Dialog visible={visible} role="alertdialog" titleId={titleId} onCancel={onRefuse}>
      <Animated.View
        style={[styles.layer, consentStyles.backdrop, { transform: [{ translateY: offset }] }]}
      >
        <ConsentCard
          titleId={titleId}
          onAgree={onAgree}
          onRefuse={onRefuse}
          onOpenLink={onOpenLink}
        />
      </Animated.View>
    </Dialog>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
