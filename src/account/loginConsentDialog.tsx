/**
 * The consent dialog on Android/iOS: a transparent modal that slides in; the hardware back
 * button closes it like "我同意".
 */
import { Modal, View } from 'react-native';

import { ConsentCard, consentStyles, type ConsentDialogProps } from './loginConsentCard';

export function ConsentDialog({ visible, onAgree, onRefuse, onOpenLink }: ConsentDialogProps) {
  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onAgree}>
      <View style={consentStyles.backdrop}>
        <ConsentCard onAgree={onAgree} onRefuse={onRefuse} onOpenLink={onOpenLink} />
      </View>
    </Modal>
  );
}
