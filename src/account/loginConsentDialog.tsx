/**
 * The consent dialog on Android/iOS: a transparent modal that slides in; the hardware back
 * button closes it like "我同意".
 */
import { Dialog, useDialogTitleId } from '../ui/Dialog';
import { ConsentCard, consentStyles, type ConsentDialogProps } from './loginConsentCard';

export function ConsentDialog({ visible, onAgree, onRefuse, onOpenLink }: ConsentDialogProps) {
  const titleId = useDialogTitleId();
  return (
    <Dialog
      visible={visible}
      role="alertdialog"
      titleId={titleId}
      animationType="slide"
      onBack={onAgree}
      style={consentStyles.backdrop}
    >
      <ConsentCard
        titleId={titleId}
        onAgree={onAgree}
        onRefuse={onRefuse}
        onOpenLink={onOpenLink}
      />
    </Dialog>
  );
}
