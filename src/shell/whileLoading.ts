/**
 * What happens while the app loads, before the first screen: the splash is kept up, the state
 * container is made, and the WeChat open SDK is registered with the application id; the payment
 * pages' base is handed to the payment interface, and the chat's loader to the sign-in screens.
 * (The saved sign-in is read before all of this: beforeApp.ts.) The IM object `WebIM` with its
 * one connection is made when the chat is loaded, once a member signs in (chatLoad.ts).
 */
import { LogBox } from 'react-native';

import { provideChatSignIn } from '../core/chatSignIn';
import { publishStoredMessages } from '../messaging/appStore';
import type { ChatMessageRow } from '../messaging/chatStoreCore';
import { keepSplash } from '../platform/splash';
import { setPaymentPageBase } from '../platform/payment';
import { registerApp } from '../platform/wechat';
import { settings } from '../core/settings';
import { loadChat } from './chatLoad';

keepSplash();
registerApp(settings.wechatAppId);
setPaymentPageBase(settings.payBase);
provideChatSignIn({
  load: async () => {
    const chat = await loadChat();
    return { conn: chat.conn, store: chat.signInStore };
  },
  publish: (rows) => publishStoredMessages(rows as readonly ChatMessageRow[]),
});

// Screens hand the tab bar their operations as route parameters (`navigatePress`,
// `tabPressMinePage`); the state is never persisted, so functions in params are fine.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);
