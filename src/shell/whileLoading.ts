/**
 * What happens while the app loads, before the first screen: the splash is kept up, the state
 * container and the IM object `WebIM` with its one connection are made, and the WeChat open SDK
 * is registered with the application id; the payment pages' base is handed to the payment
 * interface. (The saved sign-in is read before all of this:
 * beforeApp.ts.)
 */
import '../messaging/im';
import '../messaging/msgState';

import { LogBox } from 'react-native';

import { provideChatSignIn } from '../core/chatSignIn';
import { loginChat } from '../messaging/loginChat';
import { keepSplash } from '../platform/splash';
import { setPaymentPageBase } from '../platform/payment';
import { registerApp } from '../platform/wechat';
import { settings } from '../core/settings';

keepSplash();
registerApp(settings.wechatAppId);
setPaymentPageBase(settings.payBase);
provideChatSignIn(loginChat);

// Screens hand the tab bar their operations as route parameters (`navigatePress`,
// `tabPressMinePage`); the state is never persisted, so functions in params are fine.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);
