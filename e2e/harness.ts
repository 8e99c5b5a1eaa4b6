/**
 * End-to-end harness: a devservice on a free loopback port with a fresh data folder, serving the
 * web build, and Chromium driven by playwright-core. Everything the browser console and the
 * devservice log print is collected, so tests can check that no secret ever shows up there.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createDevService } from '../devservice/src/server';

export const DEMO = {
  vip: { tel: '13800000001', password: 'velunda01' },
  plain: { tel: '13800000002', password: 'velunda02' },
  waiting: { tel: '13800000003', password: 'velunda03' },
  vip2: { tel: '13800000004', password: 'velunda04' },
} as const;

export interface Stack {
  origin: string;
  /** The devservice's data folder (its database file is velunda.db there). */
  dataDir: string;
  serviceLog: string[];
  browser: Browser;
  /** Everything every page of every context printed to its console, and page errors. */
  consoleLog: string[];
  newPage(context?: BrowserContext): Promise<Page>;
  newContext(): Promise<BrowserContext>;
  /** POST to the devservice's /dev API. */
  dev(path: string, body: unknown): Promise<unknown>;
  close(): Promise<void>;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/**
 * Headless Chromium without its background connections, which this machine's closed network
 * would refuse.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function startStack(): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunda-e2e-'));
  const webDir = process.env.E2E_WEB_DIR ?? join(__dirname, '..', '.cache', 'web-e2e');
  const serviceLog: string[] = [];
  const service = await createDevService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir,
    log: (line: string) => serviceLog.push(line),
  });
  const browser = await launchChromium();
  const consoleLog: string[] = [];
  const contexts: BrowserContext[] = [];
  const newContext = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 780 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    contexts.push(context);
    return context;
  };
  return {
    origin: service.origin,
    dataDir,
    serviceLog,
    browser,
    consoleLog,
    newContext,
    async newPage(context) {
      const page = await (context ?? (await newContext())).newPage();
      page.on('console', (message) => consoleLog.push(message.text()));
      page.on('pageerror', (error) => consoleLog.push(`pageerror: ${error.message}`));
      return page;
    },
    async dev(path, body) {
      const response = await fetch(service.origin + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const ARTIFACTS = join(__dirname, 'artifacts');

/**
 * The test file's stack: started (with the artifacts folder) before the file's tests and closed
 * after them. Called at the top of a test file; the stack is there once `beforeAll` has run, and
 * a file's own `beforeAll` declared after the call already has it.
 */
export function stackForFile(): Stack {
  let started: Stack | undefined;
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    started = await startStack();
  }, 180_000);
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as Stack, {
    get(_target, key) {
      if (!started) throw new Error('The stack starts in beforeAll');
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}

/** Opens the app and signs in through the sign-in screen; resolves once the tab bar shows. */
export async function signInThroughUi(
  page: import('playwright-core').Page,
  stack: Stack,
  account: { tel: string; password: string },
): Promise<void> {
  await page.goto(stack.origin + '/');
  await page.getByText('我同意').click({ timeout: 60_000 });
  await page.getByPlaceholder('手机号').fill(account.tel);
  await page.getByPlaceholder('密码').fill(account.password);
  await page.getByLabel('同意用户协议与隐私政策').click();
  await page.getByText('登录', { exact: true }).click();
  await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
}

/** Signs in through the sign-in screen and waits until the feed shows its first card. */
export async function signInToFeed(
  page: import('playwright-core').Page,
  stack: Stack,
  account: { tel: string; password: string },
): Promise<void> {
  await signInThroughUi(page, stack, account);
  await page.getByTestId('feed-card-0').waitFor({ timeout: 60_000 });
}
