/** The consent dialog's card: title, text, the agreements link, "拒绝" and "我同意". */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/theme';

export const CONSENT_TEXTS = {
  title: '用户协议与隐私政策',
  body: '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款,包括但不限于：为了向你提供即时通讯,内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。',
  link: '你可阅读《服务协议》《隐私政策》',
  agree: '我同意',
  refuse: '拒绝',
  refusedAlert: '拒绝将无法使用App',
} as const;

export const ACCENT = colors.accentSoft;
/** The same pink, dark enough for white text on it and for text on white (4.6:1). */
export const ACCENT_STRONG = colors.accentStrong;

/**
 * The handlers answer more than presses on the card: the native dialog also passes `onAgree` as
 * `onBack`, and the web one `onRefuse` as `onCancel`, so neither may count on a button having been
 * pressed.
 */
export interface ConsentDialogProps {
  visible: boolean;
  onAgree(): void;
  onRefuse(): void;
  onOpenLink(): void;
}

/**
 * `visible` is left out because the surrounding `Dialog` decides whether the card shows. `titleId`
 * lands on the heading and must be the id given to that `Dialog`, or the alert dialog loses its
 * title for screen readers.
 */
export function ConsentCard({
  titleId,
  onAgree,
  onRefuse,
  onOpenLink,
}: Omit<ConsentDialogProps, 'visible'> & { titleId?: string }) {
  return (
    <View style={styles.dialog} testID="consent-dialog">
      <Text style={styles.title} nativeID={titleId} role="heading" aria-level={2}>
        {CONSENT_TEXTS.title}
      </Text>
      <Text style={styles.body}>{CONSENT_TEXTS.body}</Text>
      <Text style={styles.link} onPress={onOpenLink} role="link">
        {CONSENT_TEXTS.link}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.refuse]}
          onPress={onRefuse}
        >
          <Text style={styles.refuseText}>{CONSENT_TEXTS.refuse}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.agree]}
          onPress={onAgree}
        >
          <Text style={styles.agreeText}>{CONSENT_TEXTS.agree}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shared by both dialogs; on web it sits on the sliding layer, so the dimming moves in together
 * with the card.
 */
export const consentStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
    paddingHorizontal: 30,
  },
});

/**
 * In a window 360 wide the backdrop's padding leaves the card 300; its own padding leaves 260, and
 * after the 12 gap each button gets 124. From 480 upwards the card stays at 420, centred.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: 20,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 14 },
  body: { fontSize: 14, lineHeight: 22, color: '#444' },
  link: { fontSize: 14, color: ACCENT_STRONG, marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  refuse: { backgroundColor: '#f1f1f1', marginRight: 12 },
  refuseText: { color: colors.textSecondary, fontSize: 16 },
  agree: { backgroundColor: ACCENT_STRONG },
  agreeText: { color: colors.onAccent, fontSize: 16 },
});
