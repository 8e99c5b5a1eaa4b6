/**
 * Password recovery: number, SMS code and new password over the backdrop; on success the member
 * is signed in and lands on `Tab`. The rules live in forgetPwdFlow.ts and codeButton.ts.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';

import type { StackScreen } from '../core/routeNames';
import { chatSignIn } from '../core/chatSignIn';
import { signedInRoutes, type StackRoute } from '../core/navigation';
import {
  AccountBackdrop,
  BackToSignIn,
  CodeRow,
  ContactLine,
  FormField,
  FormTitle,
  MainButton,
} from './accountForm';
import { createCodeButton } from './codeButton';
import { createForgetFlow, forgetCodeRequest, type ForgetForm } from './forgetPwdFlow';

async function initMsgData(uuid: string): Promise<void> {
  try {
    const { store } = chatSignIn();
    await store.openIfNeeded();
    await store.createTables();
    store.publish(await store.readOwnMessages(uuid));
  } catch {
    // The chat screens read the store themselves; the message set stays as it was.
  }
}

export default function PageForgetPwd({ navigation }: StackScreen<'PageForgetPwd'>) {
  const [form, setForm] = useState<ForgetForm>({ tel: '', code: '', pwd: '' });
  const [sending, setSending] = useState(false);
  const codeButton = useMemo(() => createCodeButton(), []);
  const flow = useMemo(
    () =>
      createForgetFlow({
        conn: chatSignIn().conn,
        initMsgData,
        onSending: setSending,
        // As after a sign-in: the start screen and the sign-in screen stay below the tab bar, and
        // an address asked for before the sign-in opens over it.
        toTab: () => {
          const { state, over } = signedInRoutes(navigation.getState().routes as StackRoute[], [
            'PageStart',
            'Login',
          ]);
          navigation.reset(state as Parameters<typeof navigation.reset>[0]);
          for (const next of over) navigation.dispatch(StackActions.push(next.name, next.params));
        },
      }),
    [navigation],
  );

  useEffect(() => () => codeButton.dispose(), [codeButton]);
  useEffect(() => codeButton.setTelephone(form.tel), [codeButton, form.tel]);

  const change = (key: keyof ForgetForm) => (text: string) =>
    setForm((current) => ({ ...current, [key]: text }));

  const handleGetCode = () => {
    Keyboard.dismiss();
    void codeButton.press(forgetCodeRequest(form.tel), form.tel);
  };

  return (
    <AccountBackdrop tint="#3f4f6e">
      <FormTitle>找回密码</FormTitle>
      <FormField
        placeholder="输入手机号"
        keyboardType="numeric"
        maxLength={11}
        value={form.tel}
        onChangeText={change('tel')}
      />
      <CodeRow
        button={codeButton}
        value={form.code}
        onChangeText={change('code')}
        onPress={handleGetCode}
      />
      <FormField
        placeholder="设置新密码"
        secureTextEntry
        maxLength={20}
        value={form.pwd}
        onChangeText={change('pwd')}
      />
      <MainButton label="提交" busy={sending} onPress={() => void flow.handleSubmit(form)} />
      <BackToSignIn onPress={() => navigation.goBack()} />
      <ContactLine />
    </AccountBackdrop>
  );
}
