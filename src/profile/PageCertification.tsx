/**
 * Real-name certification: on a black screen, the header picture with back control and title,
 * then either the explanation with the entry form or the certified view. The rules live in
 * certificationFlow.ts; this file draws and wires them.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { CERT_TEXTS, ID_CARD_MAX_LENGTH, createCertification } from './certificationFlow';
import type { StackScreen } from '../core/routeNames';
import { TitleBar } from '../ui/TitleBar';
import { colors } from '../ui/theme';

/**
 * Also written out as rgba(217,179,108,...) for the ring in the styles, where it needs
 * transparency; change both together.
 */
const GOLD = '#d9b36c';

/**
 * The label doubles as the list key, so it must not occur twice. "as const" keeps the pairs as
 * fixed tuples, which types label and glyph when they are taken apart below.
 */
const PRIVILEGES = [
  ['认证标识', '✓'],
  ['实名专区', '☆'],
  ['专属客服', '☏'],
] as const;

/**
 * The art fills the header absolutely and comes before the TitleBar, so the bar is drawn over it
 * and its back control receives the presses. The art is hidden from Android's screen reader, which
 * would otherwise read out its character.
 */
function Header({ onBack }: { onBack(): void }) {
  return (
    <View style={styles.header}>
      {/* The header picture, drawn: decorative only. */}
      <View style={styles.headerArt} importantForAccessibility="no-hide-descendants">
        <View style={styles.artRing} />
        <Text style={styles.artShield}>证</Text>
      </View>
      <TitleBar title="实名认证" onBack={onBack} tone="onDark" />
    </View>
  );
}

/**
 * The glyph in the circle is hidden from Android's screen reader, so a "?" is not read before the
 * heading; the heading text itself carries the header role.
 */
function Explanation({ icon, heading, text }: { icon: string; heading: string; text: string }) {
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <View style={styles.headingIcon} importantForAccessibility="no-hide-descendants">
          <Text style={styles.headingGlyph}>{icon}</Text>
        </View>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          {heading}
        </Text>
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Closes both views, the form and the certified one. The second line is selectable so that the
 * account name can be copied.
 */
function Help() {
  return (
    <View style={styles.help}>
      <Text style={styles.helpText}>如有问题</Text>
      <Text selectable style={styles.helpText}>
        联系公众号【栖梧会】
      </Text>
    </View>
  );
}

/**
 * Two kinds of state meet here: the store made by createCertification says whether the member is
 * certified, under which name, and whether a submission is running; the typed name and number are
 * local. A press hands the two strings to submitIdCard, and its outcome returns through the store,
 * which switches the view when isCerfiCation turns true.
 */
export default function PageCertification({ navigation }: StackScreen<'PageCertification'>) {
  // One store for the mounted screen. Made anew on each render, it would lose its state and make
  // the effect dispose of it and ask for the status again.
  const certification = useMemo(() => createCertification(), []);
  // React calls both functions without their object, so they must not depend on "this". getState
  // has to return the same object until something changes: a fresh one per call would look like a
  // change and render without end.
  const state = useSyncExternalStore(certification.subscribe, certification.getState);
  // Both fields are passed on as typed: nothing is trimmed or checked in this component.
  const [name, setName] = useState('');
  const [cardNumber, setCardNumber] = useState('');

  // Asks for the current status on mount; the answer arrives through the store, so the promise is
  // dropped with void. On unmount the store is disposed of, as no view is left to draw its
  // changes.
  useEffect(() => {
    void certification.getCerficationStatus();
    return () => certification.dispose();
  }, [certification]);

  // If nothing lies beneath this screen there is nothing to go back to, so 'Tab' is opened
  // instead.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Tab'));

  // There is no separate view for the time the status is being asked: isCerfiCation picks one of
  // the two from the first render. While submitting, the spinner replaces the button's text, and
  // the fixed label keeps its name for a screen reader. The button stays pressable then, so a
  // repeated press reaches submitIdCard too.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Header onBack={back} />
        {state.isCerfiCation ? (
          <View style={styles.certified}>
            <View
              style={styles.badge}
              accessible
              accessibilityRole="image"
              accessibilityLabel="已实名认证"
            >
              <Text style={styles.badgeGlyph}>✓</Text>
            </View>
            <Text style={styles.certifiedText} numberOfLines={3} ellipsizeMode="tail">
              {state.cerName}
              {CERT_TEXTS.certifiedSuffix}
            </Text>
            <View style={styles.panel}>
              <Text style={styles.panelTitle} accessibilityRole="header" aria-level={2}>
                认证特权
              </Text>
              <Text style={styles.panelSubtitle}>Authentication privilege</Text>
              <View style={styles.privileges}>
                {PRIVILEGES.map(([label, glyph]) => (
                  <View key={label} style={styles.privilege}>
                    <View style={styles.privilegeIcon} importantForAccessibility="no">
                      <Text style={styles.privilegeGlyph}>{glyph}</Text>
                    </View>
                    <Text style={styles.privilegeLabel}>{label}</Text>
                  </View>
                ))}
              </View>
            </View>
            <Help />
          </View>
        ) : (
          <View style={styles.body}>
            <Explanation
              icon="?"
              heading="为什么需要身份认证?"
              text="作为一个真实的高品质婚恋平台,我们需要确保每一位用户都是真实身份。从而提供一个无酒托，无饭托，无骗子的交友环境。另外验证身份证可以最大程度的防止冒充他人的行为。"
            />
            <Explanation
              icon="✱"
              heading="如何保护隐私安全"
              text="你上传的所有认证资料,仅供审核使用且他人无法查看。同时，我们会对认证资料进行实时技术加密保护。"
            />
            <TextInput
              style={styles.input}
              placeholder="请输入您的姓名"
              accessibilityLabel="姓名"
              placeholderTextColor="#777"
              value={name}
              onChangeText={setName}
            />
            <TextInput
              style={styles.input}
              placeholder="请输入您的身份证号"
              accessibilityLabel="身份证号"
              placeholderTextColor="#777"
              // Letters too: about one number in eleven ends in "X".
              keyboardType="default"
              autoCapitalize="characters"
              autoCorrect={false}
              maxLength={ID_CARD_MAX_LENGTH}
              value={cardNumber}
              onChangeText={setCardNumber}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="提交"
              accessibilityState={{ busy: state.submitting }}
              aria-busy={state.submitting}
              onPress={() => void certification.submitIdCard(name, cardNumber)}
              style={styles.button}
            >
              {state.submitting ? (
                <ActivityIndicator color={colors.black} accessibilityLabel="提交中" />
              ) : (
                <Text style={styles.buttonText}>提交</Text>
              )}
            </Pressable>
            <Help />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The ring is 260 high and centred in a header of 200, so the header's hidden overflow cuts 30 off
 * above and below. content stops at 560 and is centred on wider screens; a 390 wide phone uses its
 * full width. panel sets alignSelf 'stretch' because certified centres its children, which would
 * shrink the panel to its contents.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  content: { flexGrow: 1, width: '100%', maxWidth: 560, alignSelf: 'center', paddingBottom: 32 },
  header: { height: 200, overflow: 'hidden', backgroundColor: '#1c1710' },
  headerArt: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2a2114',
  },
  artRing: {
    position: 'absolute',
    width: 260,
    height: 260,
    borderRadius: 130,
    borderWidth: 24,
    borderColor: 'rgba(217,179,108,0.18)',
  },
  artShield: { fontSize: 64, fontWeight: '700', color: GOLD, marginTop: 24 },
  body: { paddingHorizontal: 20 },
  section: { marginTop: 24 },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  headingIcon: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  headingGlyph: { fontSize: 12, lineHeight: 14, fontWeight: '700', color: colors.black },
  heading: { fontSize: 16, fontWeight: '600', color: GOLD },
  text: { fontSize: 14, lineHeight: 22, color: '#ccc' },
  input: {
    marginTop: 20,
    height: 46,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#444',
    backgroundColor: '#151515',
    color: colors.onAccent,
    paddingHorizontal: 14,
    fontSize: 15,
  },
  button: {
    marginTop: 28,
    height: 46,
    borderRadius: 23,
    backgroundColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.black, fontSize: 16, fontWeight: '600' },
  help: { alignItems: 'center', marginTop: 28 },
  helpText: { color: colors.textHint, fontSize: 12, lineHeight: 20 },
  certified: { alignItems: 'center', paddingHorizontal: 20 },
  badge: {
    marginTop: 32,
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 4,
    borderColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1c1710',
  },
  badgeGlyph: { fontSize: 48, color: GOLD },
  // A long name wraps inside the screen and is cut after three lines.
  certifiedText: {
    marginTop: 16,
    fontSize: 17,
    color: colors.onAccent,
    maxWidth: '100%',
    textAlign: 'center',
  },
  panel: {
    marginTop: 32,
    alignSelf: 'stretch',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#3a3222',
    backgroundColor: '#14110b',
    paddingVertical: 18,
    alignItems: 'center',
  },
  panelTitle: { fontSize: 16, fontWeight: '600', color: GOLD },
  panelSubtitle: { fontSize: 12, color: '#8c7a55', marginTop: 2 },
  privileges: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignSelf: 'stretch',
    marginTop: 18,
  },
  privilege: { alignItems: 'center' },
  privilegeIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#2a2114',
    alignItems: 'center',
    justifyContent: 'center',
  },
  privilegeGlyph: { fontSize: 22, color: GOLD },
  privilegeLabel: { marginTop: 8, fontSize: 13, color: colors.border },
});
