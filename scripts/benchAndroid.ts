/**
 * Android bundle size (part of npm run bench; alone: npm run bench:android): the Hermes bytecode
 * (.hbc) that `expo export --platform android` makes of the app, beside the same of a blank Expo
 * SDK 56 app (the blank-typescript template), budget 2×.
 *
 * An export takes about a minute, so each is kept: the app's in .cache/android-bundle, rebuilt
 * only when a file it is made from has changed (by content: src, assets, the Metro and Babel
 * set-up, the lock file, patches); the blank app's in .cache/blank-expo/dist-android, made once.
 * `--rebuild` exports the app anew. `--breakdown [N]` prints the N packages (and src folders)
 * with the most bytecode, from the export's source map.
 *
 * Over budget is reported, never failed; the command exits 1 only when it cannot measure.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { BLANK_PROJECT, CACHE, ensureBlankProject, run } from './blankExpo';
import { BUNDLE_SOURCES } from './webBuild.mjs';

const root = join(__dirname, '..');
const APP_OUT = join(CACHE, 'android-bundle');
const FINGERPRINT = join(APP_OUT, 'sources.sha256');
const BLANK_OUT = join(BLANK_PROJECT, 'dist-android');
const BUNDLES = join('_expo', 'static', 'js', 'android');
const BUDGET_RATIO = 2;

/** What the app's Android bundle is made from. */
const SOURCES = BUNDLE_SOURCES;

function filesBelow(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .filter((entry) => !/\.test(\.(android|ios))?\.tsx?$/.test(entry))
    .flatMap((entry) => filesBelow(join(path, entry)));
}

/** A hash of every source file's path and content. */
export function sourcesFingerprint(base = root, sources = SOURCES): string {
  const hash = createHash('sha256');
  for (const source of sources) {
    for (const file of filesBelow(join(base, source))) {
      hash.update(relative(base, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
}

/** The .hbc file of an export, or undefined when there is none. */
function bytecodeIn(outDir: string): string | undefined {
  const dir = join(outDir, BUNDLES);
  if (!existsSync(dir)) return undefined;
  const name = readdirSync(dir).find((entry) => entry.endsWith('.hbc'));
  return name && join(dir, name);
}

function exportAndroid(projectDir: string, outDir: string): string {
  rmSync(outDir, { recursive: true, force: true });
  run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--source-maps'],
    projectDir,
  );
  const file = bytecodeIn(outDir);
  if (!file) throw new Error(`the export into ${outDir} holds no .hbc bundle`);
  return file;
}

function blankBytecode(): string {
  const cached = bytecodeIn(BLANK_OUT);
  if (cached) return cached;
  ensureBlankProject();
  console.log('Exporting the blank app for Android (once) ...');
  return exportAndroid(BLANK_PROJECT, BLANK_OUT);
}

function appBytecode(rebuild: boolean): { file: string; cached: boolean } {
  const fingerprint = sourcesFingerprint();
  const cached = bytecodeIn(APP_OUT);
  if (
    !rebuild &&
    cached &&
    existsSync(FINGERPRINT) &&
    readFileSync(FINGERPRINT, 'utf8') === fingerprint
  ) {
    return { file: cached, cached: true };
  }
  console.log('Exporting the app for Android ...');
  const file = exportAndroid(root, APP_OUT);
  writeFileSync(FINGERPRINT, fingerprint);
  return { file, cached: false };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The VLQ fields of one source-map segment. */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** A node_modules package by name, a file of ours by its first two folders (src/messaging). */
export function bundleGroup(source: string | undefined): string {
  if (!source) return '(no source)';
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = source.replace(/^\/+/, '').split('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : parts.join('/');
}

/**
 * Bytes per package from a source map: Hermes maps each instruction's offset in the bytecode to
 * its source, so every segment holds the bytes up to the next one. The string table, function
 * headers and the like map to no source; the shares are of the instructions alone.
 */
export function bytesPerGroup(map: { mappings: string; sources: string[] }): Map<string, number> {
  const groups = new Map<string, number>();
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let open: { column: number; group: string } | undefined;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = segmentFields(segment);
      column += fields[0];
      if (open) groups.set(open.group, (groups.get(open.group) ?? 0) + column - open.column);
      if (fields.length > 1) source += fields[1];
      open = {
        column,
        group: fields.length > 1 ? bundleGroup(map.sources[source]) : '(no source)',
      };
    }
  }
  return groups;
}

function printBreakdown(file: string, top: number): void {
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const groups = [...bytesPerGroup(map).entries()].sort((a, b) => b[1] - a[1]);
  const mapped = groups.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`  the app's instructions by package (${bytes(mapped)} of the file mapped):`);
  for (const [group, size] of groups.slice(0, top)) {
    console.log(
      `    ${bytes(size).padStart(11)}  ${((100 * size) / mapped).toFixed(1).padStart(4)} %  ${group}`,
    );
  }
}

const bytes = (value: number) => `${value.toLocaleString('en-US')} B`;

export async function printAndroidBundleFigures(args: string[] = []): Promise<void> {
  const app = appBytecode(args.includes('--rebuild'));
  const blank = blankBytecode();
  const appSize = statSync(app.file).size;
  const blankSize = statSync(blank).size;
  const ratio = appSize / blankSize;
  console.log(
    `android bundle (Hermes bytecode${app.cached ? ', cached export' : ''}): app ${bytes(appSize)}, blank ${bytes(blankSize)}, ratio ${ratio.toFixed(2)}`,
  );
  const verdict = ratio <= BUDGET_RATIO ? 'within' : 'OVER';
  console.log(
    `  budget android bundle ratio: ${ratio.toFixed(2)} against ${BUDGET_RATIO}: ${verdict}`,
  );
  const at = args.indexOf('--breakdown');
  if (at >= 0) printBreakdown(app.file, Number(args[at + 1]) || 15);
}

if (require.main === module) {
  printAndroidBundleFigures(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
