/**
 * Registration: number, SMS code, password, nickname and gender over the backdrop. The rules live
 * in registerFlow.ts and codeButton.ts; this file draws and wires them.
 */
import { useEffect, useMemo, useState } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';

import {
  AccountBackdrop,
  BackToSignIn,
  CodeRow,
  ContactLine,
  FormField,
  FormTitle,
  MainButton,
  formStyles,
} from './accountForm';
import { TOAST_MS, createCodeButton } from './codeButton';
import {
  REGISTER_TEXTS,
  createRegisterFlow,
  registerCodeRequest,
  type RegisterForm,
} from './registerFlow';
import { toast } from '../platform/toast';
import type { StackScreen } from '../core/routeNames';

export default function PageRegister({ navigation, route }: StackScreen<'PageRegister'>) {
  // The sign-in screen passes this function as a route parameter. It is undefined when the route
  // has no parameters, and the flow is then built without it.
  const login = route.params?.login;
  // Starts empty, so untouched fields are undefined and the inputs fall back to ''. `sex` is
  // missing too, which leaves both radios unchecked until one is pressed.
  const [form, setForm] = useState<RegisterForm>({});
  const [sending, setSending] = useState(false);
  // Kept for the life of the screen because it holds the countdown outside React state; a new one
  // per render would lose the running count.
  const codeButton = useMemo(() => createCodeButton(), []);
  // A sign-in that fails after the registration leads back to the sign-in screen, filled in.
  const flow = useMemo(
    () => createRegisterFlow(login, setSending, () => navigation.goBack()),
    [login, navigation],
  );

  // The code timer stops when the screen is destroyed.
  useEffect(() => () => codeButton.dispose(), [codeButton]);
  // Tells the code button about each change of the number, and once after mounting with ''.
  useEffect(() => codeButton.setTelephone(form.tel ?? ''), [codeButton, form.tel]);

  const change = (key: keyof RegisterForm) => (text: string) =>
    setForm((current) => ({ ...current, [key]: text }));

  // Without a number `registerCodeRequest` gives nothing to send, so the toast is shown and the
  // code button is never pressed: no request goes out.
  const handleGetCode = () => {
    Keyboard.dismiss();
    const send = registerCodeRequest(form.tel);
    if (!send) {
      toast(REGISTER_TEXTS.noTel, TOAST_MS);
      return;
    }
    void codeButton.press(send, form.tel);
  };

  // Just stores the choice, '1' for 男 and '0' for 女; the flow sends it as `gender`. Pressing the
  // chosen radio again changes nothing, so a choice can be switched but not withdrawn.
  const handleAnimate = (sex: '1' | '0') => setForm((current) => ({ ...current, sex }));

  // The gender pairs are `as const` so that `sex` keeps the type '1' | '0' which `handleAnimate`
  // accepts; plain strings would not compile.
  return (
    <AccountBackdrop tint="#5b3a5e">
      <FormTitle>注册</FormTitle>
      <FormField
        placeholder="手机号"
        keyboardType="numeric"
        maxLength={11}
        value={form.tel ?? ''}
        onChangeText={change('tel')}
      />
      <CodeRow
        button={codeButton}
        value={form.code ?? ''}
        onChangeText={change('code')}
        onPress={handleGetCode}
      />
      <FormField
        placeholder="密码"
        secureTextEntry
        maxLength={20}
        value={form.pwd ?? ''}
        onChangeText={change('pwd')}
      />
      <FormField
        placeholder="昵称"
        maxLength={10}
        value={form.userName ?? ''}
        onChangeText={change('userName')}
      />
      <View style={formStyles.genderRow} accessibilityRole="radiogroup" accessibilityLabel="性别">
        {(
          [
            ['1', '男', formStyles.genderMale],
            ['0', '女', formStyles.genderFemale],
          ] as const
        ).map(([sex, label, chosenStyle]) => (
          <Pressable
            key={sex}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: form.sex === sex }}
            aria-checked={form.sex === sex}
            onPress={() => handleAnimate(sex)}
            style={[formStyles.gender, form.sex === sex && chosenStyle]}
          >
            <Text style={formStyles.genderText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <MainButton label="注册" busy={sending} onPress={() => void flow.handleRegister(form)} />
      <BackToSignIn onPress={() => navigation.goBack()} />
      <ContactLine />
    </AccountBackdrop>
  );
}
