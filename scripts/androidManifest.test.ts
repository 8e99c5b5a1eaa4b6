/**
 * The Android app asks for the permissions it uses and no others, and declares what WeChat and
 * Alipay need: `expo prebuild` generates the native projects into a temporary folder (from the
 * template inside the expo package, no network) and the manifest (and the iOS Info.plist) are
 * read back.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

jest.setTimeout(180_000);

const root = join(__dirname, '..');

/** Permissions the app uses on Android. */
const ASKED = [
  'android.permission.INTERNET', // the service, pictures and the IM connection
  'android.permission.MODIFY_AUDIO_SETTINGS', // the message sound (expo-audio)
  'android.permission.READ_EXTERNAL_STORAGE', // picking a photo on Android 12 and older
  'android.permission.VIBRATE', // a received message
  'android.permission.WRITE_EXTERNAL_STORAGE', // the picker on Android 12 and older
];

/** Permissions libraries would add, taken out of the merged manifest. */
const REMOVED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** The WeChat application id of a build without EXPO_PUBLIC_WECHAT_APP_ID (app.json). */
const WECHAT_APP_ID = 'wxvelunda0dev0001';

let manifest = '';
let infoPlist = '';
let dir = '';

function prebuild(platform: 'android' | 'ios') {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  delete env.EXPO_PUBLIC_WECHAT_APP_ID;
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', platform, '--no-install', '--clean'],
    { cwd: dir, encoding: 'utf8', env },
  );
  if (result.status !== 0)
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velunda-prebuild-'));
  for (const file of ['app.json', 'package.json']) copyFileSync(join(root, file), join(dir, file));
  cpSync(join(root, 'plugins'), join(dir, 'plugins'), { recursive: true });
  for (const link of ['node_modules', 'assets']) symlinkSync(join(root, link), join(dir, link));
  prebuild('android');
  manifest = readFileSync(
    join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  prebuild('ios');
  infoPlist = readFileSync(join(dir, 'ios', 'velunda', 'Info.plist'), 'utf8');
});

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function permissions(removed: boolean): string[] {
  const found: string[] = [];
  for (const match of manifest.matchAll(/<uses-permission\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(match[1]) === removed) found.push(name);
  }
  return found.sort();
}

describe('the Android manifest', () => {
  it('asks for exactly the permissions the app uses', () => {
    expect(permissions(false)).toEqual([...ASKED].sort());
  });

  it('removes what the libraries would add: location, recording, camera, background playback, drawing over apps', () => {
    expect(permissions(true)).toEqual([...REMOVED].sort());
  });
});

/** The `<tag …>` elements of the manifest whose android:name is `name`. */
function elements(tag: string, name: string): string[] {
  return [...manifest.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))]
    .map((match) => match[0])
    .filter((element) => element.includes(`android:name="${name}"`));
}

describe('WeChat and Alipay on Android', () => {
  it.each(['com.tencent.mm', 'com.eg.android.AlipayGphone'])(
    'may see the app %s (package visibility), declared once',
    (name) => {
      const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]);
      expect(
        queries.join('').match(new RegExp(`<package android:name="${name}"/>`, 'g')),
      ).toHaveLength(1);
    },
  );

  it.each(['WXEntryActivity', 'WXPayEntryActivity'])(
    "declares WeChat's entry activity %s once, startable by WeChat, with its class in wxapi",
    (name) => {
      const declared = elements('activity', `.wxapi.${name}`);
      expect(declared).toHaveLength(1);
      expect(declared[0]).toContain('android:exported="true"');
      const source = readFileSync(
        join(
          dir,
          'android',
          'app',
          'src',
          'main',
          'java',
          'com',
          'velunda',
          'app',
          'wxapi',
          `${name}.java`,
        ),
        'utf8',
      );
      expect(source).toMatch(/package com\.velunda\.app\.wxapi;/);
      expect(source).toContain(`class ${name} extends Activity`);
    },
  );
});

describe('WeChat and Alipay on iOS', () => {
  /** The strings of the plist array under `key`, or of every CFBundleURLSchemes array. */
  function strings(key: string): string[] {
    const found: string[] = [];
    for (const match of infoPlist.matchAll(
      new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`, 'g'),
    )) {
      for (const value of match[1].matchAll(/<string>([^<]*)<\/string>/g)) found.push(value[1]);
    }
    return found;
  }

  it('returns from WeChat (its application id) and from Alipay through URL schemes of its own', () => {
    expect(strings('CFBundleURLSchemes')).toEqual(
      expect.arrayContaining(['velunda', WECHAT_APP_ID, 'velundaalipay']),
    );
  });

  it('may ask whether WeChat and Alipay are installed', () => {
    expect(strings('LSApplicationQueriesSchemes')).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays']),
    );
  });
});
