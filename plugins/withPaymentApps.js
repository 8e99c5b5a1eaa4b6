/**
 * What the WeChat open SDK and the Alipay SDK need of the native projects beyond their modules:
 *
 * - Android 11+ package visibility: `<queries>` for WeChat (com.tencent.mm) and Alipay
 *   (com.eg.android.AlipayGphone), without which "is WeChat installed" always answers no and the
 *   Alipay SDK falls back to its web page.
 * - WeChat's entry activities `.wxapi.WXEntryActivity` and `.wxapi.WXPayEntryActivity` (share and
 *   payment results come back through them). expo-native-wechat's own plugin writes their classes
 *   and declares them; this plugin checks that each is declared once, exported, and adds what is
 *   missing.
 * - iOS: the URL schemes WeChat (its application id) and Alipay (`alipayScheme`) return to, and
 *   the schemes the app may ask about (LSApplicationQueriesSchemes).
 *
 * Options: `wechatAppId` (EXPO_PUBLIC_WECHAT_APP_ID, the id the app registers with, wins when
 * set; set it for the prebuild as for the bundle), `alipayScheme` (src/platform/payment.ts sets
 * the same one at run time).
 *
 * app.json lists this plugin before expo-native-wechat: manifest changes run last-registered
 * first, so this one sees (and completes) what that plugin declares.
 */
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';
const QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays'];

function addQueriedPackages(manifest, names) {
  manifest.queries ??= [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const queries = manifest.queries[0];
  const declared = new Set(
    manifest.queries.flatMap((q) => (q.package ?? []).map((p) => p.$['android:name'])),
  );
  for (const name of names) {
    if (declared.has(name)) continue;
    queries.package ??= [];
    queries.package.push({ $: { 'android:name': name } });
  }
}

function entryActivity(name, packageName) {
  return {
    $: {
      'android:name': name,
      'android:exported': 'true',
      'android:label': '@string/app_name',
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      'android:taskAffinity': packageName,
      'android:launchMode': 'singleTask',
    },
  };
}

function addEntryActivities(androidManifest, packageName) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.activity ??= [];
  for (const name of ['.wxapi.WXEntryActivity', '.wxapi.WXPayEntryActivity']) {
    const same = application.activity.filter((a) => a.$['android:name'] === name);
    if (same.length === 0) {
      application.activity.push(entryActivity(name, packageName));
      continue;
    }
    // One declaration, which WeChat can start from its own task.
    application.activity = application.activity.filter((a) => !same.slice(1).includes(a));
    same[0].$['android:exported'] = 'true';
  }
}

function addUrlScheme(plist, scheme, name) {
  plist.CFBundleURLTypes ??= [];
  const known = plist.CFBundleURLTypes.some((type) =>
    (type.CFBundleURLSchemes ?? []).includes(scheme),
  );
  if (!known) plist.CFBundleURLTypes.push({ CFBundleURLName: name, CFBundleURLSchemes: [scheme] });
}

module.exports = function withPaymentApps(config, options = {}) {
  const wechatAppId = process.env.EXPO_PUBLIC_WECHAT_APP_ID || options.wechatAppId;
  const { alipayScheme } = options;
  if (!wechatAppId) throw new Error('withPaymentApps: wechatAppId is not set');
  if (!alipayScheme) throw new Error('withPaymentApps: alipayScheme is not set');

  config = withAndroidManifest(config, (mod) => {
    addQueriedPackages(mod.modResults.manifest, [WECHAT_PACKAGE, ALIPAY_PACKAGE]);
    addEntryActivities(mod.modResults, mod.android?.package);
    return mod;
  });

  config = withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    addUrlScheme(plist, wechatAppId, 'weixin');
    addUrlScheme(plist, alipayScheme, 'alipay');
    const queried = new Set(plist.LSApplicationQueriesSchemes ?? []);
    for (const scheme of QUERIED_SCHEMES) queried.add(scheme);
    plist.LSApplicationQueriesSchemes = [...queried];
    return mod;
  });

  return config;
};
