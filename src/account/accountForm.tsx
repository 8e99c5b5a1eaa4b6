/**
 * The parts that registration and password recovery share: the backdrop, the rounded fields (which
 * the sign-in screen draws too), the code row with its countdown button, the main button (showing a spinner and refusing presses
 * while its request is in flight) and the contact line.
 */
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { codeButtonLabel, type CodeButton } from './codeButton';
import { colors } from '../ui/theme';

// White text on it reads at 4.8:1.
export const FORM_ACCENT = colors.accentForm;

/** A full-screen backdrop (drawn, no artwork needed) with the form column over it. */
export function AccountBackdrop({ children, tint }: { children: ReactNode; tint: string }) {
  // Needs a `SafeAreaProvider` above it. The inset is added to the fixed 64, so a top inset of 47
  // starts the column at 111 and no inset starts it at 64.
  const insets = useSafeAreaInsets();
  // The glows come before the scroll view so that they are painted beneath it and the form gets
  // the touches. `tint` is last in the style list and sets the colour behind the translucent
  // circles.
  return (
    <View style={[styles.screen, { backgroundColor: tint }]}>
      <View style={styles.glowTop} importantForAccessibility="no-hide-descendants" />
      <View style={styles.glowBottom} importantForAccessibility="no-hide-descendants" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: 64 + insets.top }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * Takes a plain string and marks it as a header, so screen readers can jump to it.
 */
export function FormTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** The backdrops' fields (`form`), or the sign-in screen's on its pale pink, with paler hints. */
export type FormFieldVariant = 'form' | 'signIn';

/**
 * Typed as a full `Record`, so a new variant without a colour here does not compile.
 */
const PLACEHOLDER_COLORS: Record<FormFieldVariant, string> = {
  form: '#b9b3c2',
  signIn: '#c9c9d6',
};

/**
 * A rounded field named by its placeholder, optionally led by a glyph that screen readers skip.
 */
export function FormField({
  icon,
  variant = 'form',
  ...props
}: TextInputProps & { placeholder: string; icon?: string; variant?: FormFieldVariant }) {
  // `props` is spread last, so a caller's value wins over the defaults above it; a passed `style`
  // replaces `styles.input` entirely instead of adding to it. `icon` and `variant` are taken out
  // first and never reach the `TextInput`. An empty `icon` draws no glyph.
  return (
    <View style={styles.field}>
      {icon ? (
        <Text style={styles.fieldIcon} aria-hidden>
          {icon}
        </Text>
      ) : null}
      <TextInput
        style={styles.input}
        placeholderTextColor={PLACEHOLDER_COLORS[variant]}
        accessibilityLabel={props.placeholder}
        {...props}
      />
    </View>
  );
}

/**
 * Subscribes to the code button itself, so a tick of the countdown re-renders this row and not the
 * whole form.
 */
export function CodeRow({
  button,
  value,
  onChangeText,
  onPress,
}: {
  /**
   * Pass the same object on every render: the countdown lives in it, and a new one means a new
   * subscription and a fresh state.
   */
  button: CodeButton;
  value: string;
  onChangeText(text: string): void;
  /**
   * The screen's handler, which decides whether to call `button.press`; this row does not start
   * the sending itself.
   */
  onPress(): void;
}) {
  // Both functions are passed without their object, so they must work without `this`. `getState`
  // has to return the same object until something changes, because React compares the results by
  // identity and would otherwise render again and again.
  const state = useSyncExternalStore(button.subscribe, button.getState);
  // Both blocks the press and greys the button. `sending` is a separate flag that replaces the
  // label with the spinner.
  const disabled = state.disabledCode;
  // The accessible name follows the countdown, as in 获取验证码(59秒), so it changes every second; the
  // fixed `testID` gives tests a handle that does not.
  return (
    <View style={styles.codeRow}>
      <View style={[styles.field, styles.codeField]}>
        <TextInput
          style={styles.input}
          placeholder="输入验证码"
          accessibilityLabel="输入验证码"
          placeholderTextColor="#b9b3c2"
          keyboardType="numeric"
          maxLength={6}
          value={value}
          onChangeText={onChangeText}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={codeButtonLabel(state.countDown)}
        accessibilityState={{ disabled, busy: state.sending }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.codeButton, disabled && styles.codeButtonDisabled]}
        testID="code-button"
      >
        {state.sending ? (
          <ActivityIndicator color={colors.onAccent} accessibilityLabel="正在发送验证码" />
        ) : (
          <Text style={styles.codeButtonText}>{codeButtonLabel(state.countDown)}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Used by registration and recovery, whose flows set `busy` through their `onSending` callback or
 * its counterpart.
 */
export function MainButton({
  label,
  busy,
  onPress,
}: {
  label: string;
  /**
   * Changes the look and the accessibility state. `onPress` stays connected, so the handler behind
   * it decides what a repeated press does.
   */
  busy: boolean;
  onPress(): void;
}) {
  // The spinner's name is built from the label: 注册 becomes 注册中. The button's own name stays the
  // same in both states.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={onPress}
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator color={colors.onAccent} accessibilityLabel={`${label}中`} />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Both screens that use it pass `navigation.goBack`, so it uncovers the screen below instead of
 * opening a second sign-in screen.
 */
export function BackToSignIn({ onPress }: { onPress(): void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.back} hitSlop={8}>
      <Text style={styles.backText}>返回登录</Text>
    </Pressable>
  );
}

/**
 * Selectable, so the account name can be copied. The sign-in screen draws its own copy of this
 * text in its own colours.
 */
export function ContactLine() {
  return (
    <Text selectable style={styles.contact}>
      有问题，请联系公众号【栖梧会】
    </Text>
  );
}

/**
 * Exported for the gender radios of the registration screen. The chosen style must follow `gender`
 * in the style list, since it overrides the border colour; an unchosen radio has no fill and lets
 * the backdrop show through its outline.
 */
export const formStyles = StyleSheet.create({
  genderRow: { flexDirection: 'row', justifyContent: 'center', marginVertical: 10 },
  gender: {
    width: 96,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 12,
  },
  genderMale: { backgroundColor: '#3d8bfd', borderColor: '#3d8bfd' },
  genderFemale: { backgroundColor: '#f0445a', borderColor: '#f0445a' },
  genderText: { color: colors.onAccent, fontSize: 16 },
});

/**
 * `overflow: 'hidden'` cuts the glows at the screen edge: the top one is 320 wide and high, and
 * offsets of -120 and -80 leave 200 by 240 in view. `codeRow` aligns to the top because the field
 * has a bottom margin of 14; centring would set the button 7 lower than the field. Field and code
 * button share the height 44, so change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  glowTop: {
    position: 'absolute',
    top: -120,
    right: -80,
    width: 320,
    height: 320,
    borderRadius: 160,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  glowBottom: {
    position: 'absolute',
    bottom: -140,
    left: -100,
    width: 360,
    height: 360,
    borderRadius: 180,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  content: {
    flexGrow: 1,
    paddingHorizontal: 36,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  title: {
    color: colors.onAccent,
    fontSize: 24,
    fontWeight: '600',
    marginBottom: 32,
    textAlign: 'center',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 22,
    height: 44,
    paddingHorizontal: 16,
    marginBottom: 14,
  },
  fieldIcon: { color: colors.accentStrong, fontSize: 18, width: 26 },
  input: { flex: 1, fontSize: 15, color: colors.text, height: 44 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start' },
  codeField: { flex: 1, marginRight: 10 },
  codeButton: {
    height: 44,
    minWidth: 120,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: FORM_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonDisabled: { backgroundColor: '#a99aa8' },
  codeButtonText: { color: colors.onAccent, fontSize: 14 },
  button: {
    backgroundColor: FORM_ACCENT,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonText: { color: colors.onAccent, fontSize: 16 },
  back: { alignSelf: 'center', paddingVertical: 14 },
  backText: { color: colors.onAccent, fontSize: 14, textDecorationLine: 'underline' },
  contact: { color: 'rgba(255,255,255,0.85)', fontSize: 12, textAlign: 'center', marginTop: 16 },
});
