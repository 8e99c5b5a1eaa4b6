/**
 * The Android app asks for the permissions it uses and no others: `expo prebuild` generates the
 * native project into a temporary folder (from the template inside the expo package, no network)
 * and the manifest's permission list is compared with the expected one.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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

let manifest = '';
let dir = '';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velunda-prebuild-'));
  for (const file of ['app.json', 'package.json']) copyFileSync(join(root, file), join(dir, file));
  for (const link of ['node_modules', 'assets']) symlinkSync(join(root, link), join(dir, link));
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0)
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  manifest = readFileSync(
    join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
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
