/** The support sheet of my page: slides in over a clear backdrop; "×" and the back button close it. */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog, useDialogTitleId } from '../ui/Dialog';
import { SUPPORT_TEXT } from './mineRules';
import { colors } from '../ui/theme';

/**
 * The path has to stay a literal, because the bundler resolves require for assets at build time.
 */
const PICTURE = require('../../assets/mine/support_picture.png');

/**
 * Holds no visibility of its own: the "×" and the dialog's cancel both just call onClose, and the
 * sheet stays until the parent passes visible as false.
 */
export function SupportSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // One id goes to the dialog as titleId and to the text under the picture as nativeID, so the
  // support text serves as the dialog's title.
  const titleId = useDialogTitleId();
  return (
    <Dialog
      visible={visible}
      titleId={titleId}
      animationType="slide"
      onCancel={onClose}
      style={styles.layer}
      testID="support-sheet"
    >
      <View style={styles.panel}>
        <Pressable
          role="button"
          accessibilityLabel="关闭"
          onPress={onClose}
          hitSlop={10}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
        <Image
          source={PICTURE}
          style={styles.picture}
          accessibilityLabel="客服公众号二维码"
          accessibilityRole="image"
        />
        <Text nativeID={titleId} style={styles.text}>
          {SUPPORT_TEXT}
        </Text>
      </View>
    </Dialog>
  );
}

/**
 * The close button is placed absolutely and takes no room in the column. The picture, 200 wide in
 * a panel of 290, leaves 45 on either side.
 */
const styles = StyleSheet.create({
  layer: { justifyContent: 'center', alignItems: 'center' },
  panel: {
    width: 290,
    backgroundColor: colors.surface,
    borderRadius: 10,
    alignItems: 'center',
    paddingTop: 36,
    paddingBottom: 20,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 8,
  },
  close: { position: 'absolute', top: 6, right: 10, padding: 4 },
  closeText: { fontSize: 26, color: colors.textMuted, lineHeight: 28 },
  picture: { width: 200, height: 200 },
  text: { marginTop: 14, fontSize: 15, color: colors.text },
});
