/**
 * Password change: the current password and the new one twice, each masked with an eye control,
 * and "保存". The rules live in changePwdFlow.ts.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { TitleBar } from '../ui/TitleBar';
import { createChangePwdFlow, type ChangeForm } from './changePwdFlow';
import type { StackScreen } from '../core/routeNames';
import { colors } from '../ui/theme';

const ACCENT = colors.accentForm;

/**
 * Holds no state of its own: text and visibility come from the screen, so the rows can be revealed
 * independently and the submit reads all three values from one form object.
 */
function PasswordRow({
  label,
  placeholder,
  value,
  onChangeText,
  shown,
  onToggle,
}: {
  /**
   * Serves as the visible text, the input's accessible name and part of the eye's name, such as
   * 显示新密码. Keep it different in each row, or screen readers cannot tell the eyes apart.
   */
  label: string;
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
  /**
   * True shows the characters as typed; the input's `secureTextEntry` is its opposite.
   */
  shown: boolean;
  onToggle(): void;
}) {
  // The eye's accessible name tells what a press will do, while its `testID` and glyph tell the
  // present state. Auto-capitals and correction are off because, once the text is shown, the
  // keyboard could otherwise alter a password.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor="#bbb"
        accessibilityLabel={label}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        value={value}
        onChangeText={onChangeText}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? `隐藏${label}` : `显示${label}`}
        testID={shown ? 'open_pass' : 'close_password'}
        onPress={onToggle}
        hitSlop={10}
        style={styles.eye}
      >
        <Text style={styles.eyeGlyph}>{shown ? '◉' : '◎'}</Text>
        {shown ? null : <View style={styles.eyeSlash} />}
      </Pressable>
    </View>
  );
}

/**
 * Checks nothing itself: pressing 保存 hands the whole form to the flow, empty fields included, and
 * the flow answers through `onSending` and `toMinePage`.
 */
export default function PageChangePwd({ navigation }: StackScreen<'PageChangePwd'>) {
  // All three start as '' so that the inputs are controlled from the first render.
  const [form, setForm] = useState<ChangeForm>({ oldPwd: '', newPwd: '', conNewPwd: '' });
  // One flag per row, masked at first, so that revealing one password leaves the other two hidden.
  const [mypassShow, setMypassShow] = useState(false);
  const [newpassShow, setNewpassShow] = useState(false);
  const [surepassShow, setSurepassShow] = useState(false);
  // Set by the flow through `onSending`; it swaps the button's label for a spinner and marks the
  // button busy for screen readers.
  const [sending, setSending] = useState(false);
  // Built once per `navigation` object. `setSending` need not be a dependency, since React keeps
  // state setters stable.
  const flow = useMemo(
    () =>
      createChangePwdFlow({
        onSending: setSending,
        // Back to the tab bar below (not a second one on top), on the "我的" tab.
        toMinePage: (perInfo) => navigation.popTo('Tab', { screen: 'MinePage', params: perInfo }),
      }),
    [navigation],
  );
  // Returns the handler for one field: `change('newPwd')('abc_12345')` replaces `newPwd` and
  // copies the other two. Building on `current` instead of `form` keeps an earlier edit that has
  // not been rendered yet.
  const change = (key: keyof ChangeForm) => (text: string) =>
    setForm((current) => ({ ...current, [key]: text }));

  // Despite its name, `handleChangeText` is the submit step, called by 保存; typing goes through
  // `change`.
  return (
    <View style={styles.screen}>
      <TitleBar title="修改密码" onBack={() => navigation.goBack()} />
      <View style={styles.column}>
        <PasswordRow
          label="当前密码"
          placeholder="请输入当前密码"
          value={form.oldPwd}
          onChangeText={change('oldPwd')}
          shown={mypassShow}
          onToggle={() => setMypassShow((shown) => !shown)}
        />
        <Text style={styles.hint}>由数字、字母和下划线组成的密码较为安全</Text>
        <PasswordRow
          label="新密码"
          placeholder="9-20位数字、字母、下划线"
          value={form.newPwd}
          onChangeText={change('newPwd')}
          shown={newpassShow}
          onToggle={() => setNewpassShow((shown) => !shown)}
        />
        <PasswordRow
          label="确认密码"
          placeholder="再输入一遍新密码"
          value={form.conNewPwd}
          onChangeText={change('conNewPwd')}
          shown={surepassShow}
          onToggle={() => setSurepassShow((shown) => !shown)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="保存"
          accessibilityState={{ busy: sending }}
          aria-busy={sending}
          onPress={() => void flow.handleChangeText(form)}
          style={styles.button}
        >
          {sending ? (
            <ActivityIndicator color={colors.onAccent} accessibilityLabel="保存中" />
          ) : (
            <Text style={styles.buttonText}>保存</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The eye is 32 high and its `hitSlop` adds 10 on both sides, which gives 52, the height of the
 * row. `eyeSlash` has no offsets: being absolute, it is placed by the centring of `eye`, so
 * changing that alignment moves the stroke off the glyph.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f7' },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    height: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerSoft,
  },
  label: { width: 80, fontSize: 15, color: colors.text },
  input: { flex: 1, fontSize: 15, color: colors.text, height: 52 },
  eye: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  eyeGlyph: { fontSize: 18, color: colors.textMuted },
  eyeSlash: {
    position: 'absolute',
    width: 22,
    height: 2,
    backgroundColor: '#999',
    transform: [{ rotate: '-45deg' }],
  },
  hint: { fontSize: 12, color: colors.textMuted, paddingHorizontal: 16, paddingVertical: 10 },
  button: {
    marginTop: 32,
    marginHorizontal: 24,
    height: 44,
    borderRadius: 22,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.onAccent, fontSize: 16 },
});
