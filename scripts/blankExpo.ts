/**
 * The blank Expo SDK 56 app the benchmarks set the app beside: made from the SDK's
 * blank-typescript template once, into `.cache/blank-expo`, with the web packages the app has.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const CACHE = join(__dirname, '..', '.cache');
export const BLANK_PROJECT = join(CACHE, 'blank-expo');

/** Runs a command quietly (its errors shown), Expo's telemetry and prompts off. */
export function run(
  command: string,
  commandArgs: string[],
  cwd: string,
  env: Record<string, string> = {},
): void {
  const result = spawnSync(command, commandArgs, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${commandArgs.join(' ')} failed`);
}

/** Makes the blank project with its packages installed, unless it is there already. */
export function ensureBlankProject(): void {
  if (existsSync(join(BLANK_PROJECT, 'node_modules', 'expo'))) return;
  console.log('Making the blank Expo app (once) ...');
  rmSync(BLANK_PROJECT, { recursive: true, force: true });
  run(
    'npx',
    [
      '-y',
      'create-expo-app@5.0.0',
      'blank-expo',
      '--template',
      'blank-typescript@56.0.35',
      '--no-install',
    ],
    CACHE,
  );
  const pkgPath = join(BLANK_PROJECT, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgPath, 'utf8'));
  pkg.dependencies.expo = '56.0.23';
  writeFileSync(pkgPath, JSON.stringify(pkg, null, 2));
  run('npm', ['install', '--no-audit', '--no-fund'], BLANK_PROJECT);
  run(
    'npx',
    ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'],
    BLANK_PROJECT,
  );
}
