/**
 * The consent dialog on web: a layer over the sign-in screen that slides in. A react-native-web
 * Modal would sit above the app's own alert dialogs, hiding the "拒绝" alert behind it.
 */
import { useEffect, useState } from 'react';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import { ConsentCard, consentStyles, type ConsentDialogProps } from './loginConsentCard';

export function ConsentDialog({ visible, onAgree, onRefuse, onOpenLink }: ConsentDialogProps) {
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').height));
  useEffect(() => {
    if (!visible) return;
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [visible, offset]);
  if (!visible) return null;
  return (
    <Animated.View
      style={[styles.layer, consentStyles.backdrop, { transform: [{ translateY: offset }] }]}
      aria-modal
    >
      <ConsentCard onAgree={onAgree} onRefuse={onRefuse} onOpenLink={onOpenLink} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000 },
});
