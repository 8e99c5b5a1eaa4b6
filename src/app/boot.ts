/**
 * What happens while the app loads, before the first screen: the splash is kept up and the
 * WeChat open SDK is registered with the application id.
 */
import { keepSplash } from '../platform/splash';
import { registerApp } from '../platform/wechat';
import { settings } from './settings';

keepSplash();
registerApp(settings.wechatAppId);
