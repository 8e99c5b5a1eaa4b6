/**
 * The sign-in screen: mobile number and password, the consent checkbox, links to password
 * recovery and registration, and the consent dialog that opens each time the screen is created.
 * The work lives in loginFlow.ts; this file draws and wires it.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { StackScreen } from '../core/routeNames';
import { installDoubleBackExit } from '../core/backRule';
import { chatSignIn } from '../core/chatSignIn';
import { settings } from '../core/settings';
import { signedInRoutes, type StackRoute } from '../core/navigation';
import { alert } from '../platform/alert';
import { openUrl } from '../platform/browser';
import { hideSplash } from '../platform/splash';
import { singleFlight } from '../core/singleFlight';
import { spaceToggles } from '../ui/keyPress';
import { FormField } from './accountForm';
import { ACCENT, ACCENT_STRONG, CONSENT_TEXTS } from './loginConsentCard';
import { ConsentDialog } from './loginConsentDialog';
import { createLoginFlow } from './loginFlow';
import { colors } from '../ui/theme';

/**
 * Typed values, the consent mark and the busy flag are kept here; `loginFlow` gets them as one
 * object on submit and acts on the screen through the callbacks it was built with. Leaving for the
 * tab bar, closing the keyboard and clearing the password therefore happen here, not in the flow.
 */
export default function Login({ navigation, route }: StackScreen<'Login'>) {
  // Both stay undefined until something is typed, while a field that was filled and then cleared
  // holds ''. The inputs show `?? ''` to stay controlled, but the flow receives the raw value, so
  // it meets both forms of "empty".
  const [tel, setTel] = useState<string>();
  const [pwd, setPwd] = useState<string>();
  const [isAgree, setIsAgree] = useState(false);
  // Starts true, so the dialog is open on the first render. Agreeing closes it; refusing shows the
  // alert and leaves it open. It is separate from `isAgree`: closing the dialog does not tick the
  // checkbox.
  const [isVisibleModal, setIsVisibleModal] = useState(true);

  // The flow has to survive re-renders. The effect below depends on it, so a flow built on each
  // render would run the cleanup, the start-up calls and `reqLogout` again after every typed
  // character.
  const flow = useMemo(
    () =>
      createLoginFlow({
        conn: chatSignIn().conn,
        chat: chatSignIn().store,
        dismissKeyboard: () => Keyboard.dismiss(),
        // The start screen and this sign-in screen stay below the tab bar; the rest is dropped.
        // An address asked for before the sign-in opens over it.
        toTab: () => {
          // The screen stays under the tab bar: the typed password does not stay with it.
          setPwd(undefined);
          // The start screen is named by its route name, this screen by its own key, which points
          // at this very entry of the stack.
          const { state, over } = signedInRoutes(navigation.getState().routes as StackRoute[], [
            'PageStart',
            route.key,
          ]);
          // The reset comes before the pushes because it replaces the whole stack: routes pushed
          // earlier would be lost. The pushes keep the order of `over`, so with two entries the
          // second ends on top.
          navigation.reset(state as Parameters<typeof navigation.reset>[0]);
          for (const next of over) navigation.dispatch(StackActions.push(next.name, next.params));
        },
      }),
    [navigation, route.key],
  );

  // One sign-in at a time: presses of "登录" (or Enter) while one runs are ignored.
  const [signingIn, setSigningIn] = useState(false);
  // Memoised so that the guard outlives a render: a new wrapper each time would know nothing of a
  // sign-in still running. `handleLogin` is passed without its object, so it must not rely on
  // `this`.
  const signIn = useMemo(() => singleFlight(flow.handleLogin, setSigningIn), [flow]);
  // Rebuilt on each render to carry the current field values; the button and the password field's
  // Enter key share it.
  const submit = () => void signIn({ tel, pwd, isAgree });

  // Registration hands back the new number and password; the consent is not asked again.
  const handleRegisterLogin = useRef((newTel: string, newPwd: string) => {
    // The ref keeps the function from the first render, so its identity never changes while
    // registration holds it as a route parameter. The state setters are stable, so calling them
    // from that old closure still fills the visible fields.
    setTel(newTel);
    setPwd(newPwd);
    // Uses the arguments, not `tel` and `pwd`: state set just above is not readable until the next
    // render, and this closure would see the first render's undefined values. The result goes back
    // to the registration flow, which returns to this screen when it is false.
    return flow.reqLogin(newTel, newPwd);
  }).current;

  // Nothing here is awaited: `onCreate`, `initMsgData` and `reqLogout` are started in this order
  // but may overlap, so none can count on an earlier one having finished.
  useEffect(() => {
    void flow.onCreate();
    void flow.initMsgData();
    const removeBackRule = installDoubleBackExit();
    hideSplash();
    void flow.reqLogout();
    // Runs on unmount or when the flow changes, not when another screen merely covers this one.
    // Without `removeBackRule` the back-button rule would outlive the screen.
    return () => {
      removeBackRule();
      void flow.onDestroy();
    };
  }, [flow, navigation]);

  const openPrivacy = () => openUrl(settings.privacyUrl);

  // With `handled`, a press on a button works at once while the keyboard is open instead of just
  // closing it. The password field takes 30 characters, and registration and recovery allow 20, so
  // a password set there fits.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.logo} role="img" aria-label="velunda">
          <Text style={styles.logoText}>栖</Text>
        </View>

        <FormField
          variant="signIn"
          icon="☏"
          placeholder="手机号"
          keyboardType="numeric"
          maxLength={11}
          value={tel ?? ''}
          onChangeText={setTel}
        />
        <FormField
          variant="signIn"
          icon="✱"
          placeholder="密码"
          returnKeyType="go"
          onSubmitEditing={submit}
          secureTextEntry
          maxLength={30}
          value={pwd ?? ''}
          onChangeText={setPwd}
        />

        <Pressable
          role="link"
          style={styles.rightLink}
          onPress={() => navigation.navigate('PageForgetPwd')}
        >
          <Text style={styles.linkText}>忘记密码?</Text>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="登录"
          accessibilityState={{ busy: signingIn }}
          aria-busy={signingIn}
          style={styles.button}
          onPress={submit}
        >
          {/* The label stays while the spinner shows beside it: the press target does not move. */}
          {signingIn ? (
            <ActivityIndicator size="small" color={colors.onAccent} style={styles.buttonSpinner} />
          ) : null}
          <Text style={styles.buttonText}>登录</Text>
        </Pressable>

        <Pressable
          role="link"
          style={styles.rightLink}
          onPress={() => navigation.navigate('PageRegister', { login: handleRegisterLogin })}
        >
          <Text style={styles.linkText}>立即注册 &gt;&gt;</Text>
        </Pressable>

        <View style={styles.consentRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: isAgree }}
            aria-checked={isAgree}
            accessibilityLabel="同意用户协议与隐私政策"
            testID={isAgree ? 'yes_select' : 'no_select'}
            hitSlop={10}
            onPress={() => setIsAgree((agree) => !agree)}
            {...spaceToggles(() => setIsAgree((agree) => !agree))}
            style={[styles.checkbox, isAgree && styles.checkboxOn]}
          >
            {isAgree ? <Text style={styles.checkMark}>✓</Text> : null}
          </Pressable>
          <Text selectable style={styles.consentText} onPress={openPrivacy}>
            登录即表示同意《用户协议》《隐私政策》
          </Text>
        </View>

        <Text selectable style={styles.contact}>
          有问题，请联系公众号【栖梧会】
        </Text>
      </ScrollView>

      <ConsentDialog
        visible={isVisibleModal}
        onAgree={() => setIsVisibleModal(false)}
        onRefuse={() => alert(CONSENT_TEXTS.refusedAlert, undefined, [{ text: '确定' }])}
        onOpenLink={openPrivacy}
      />
    </View>
  );
}

/** The quiet text of the screen, 5:1 on its pink background. */
const MUTED = '#7a5c65';

/**
 * Side padding of 36 leaves 318 for the fields on a 390-wide phone; in a 1200-wide window the
 * column stops at 480, which leaves 408. Round shapes have a radius of half their size, such as 44
 * for the 88 logo, so change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fbe9ee' },
  // A phone-sized column, also in a wide browser window.
  content: {
    flexGrow: 1,
    alignItems: 'stretch',
    paddingHorizontal: 36,
    paddingTop: 80,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 40,
    borderWidth: 3,
    borderColor: colors.surface,
  },
  logoText: { color: colors.onAccent, fontSize: 40, fontWeight: '700' },
  rightLink: { alignSelf: 'flex-end', paddingVertical: 8 },
  linkText: { color: MUTED, fontSize: 13 },
  button: {
    backgroundColor: ACCENT_STRONG,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonSpinner: { marginRight: 8 },
  buttonText: { color: colors.onAccent, fontSize: 16 },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 28 },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: '#b9a3a9',
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  checkboxOn: { backgroundColor: ACCENT, borderColor: ACCENT },
  checkMark: { color: colors.onAccent, fontSize: 12, lineHeight: 14 },
  consentText: { flex: 1, color: MUTED, fontSize: 12 },
  contact: { color: MUTED, fontSize: 12, textAlign: 'center', marginTop: 24 },
});
