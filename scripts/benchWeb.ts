/**
 * Web benchmark (npm run bench:web): the production web build of the app beside a blank Expo SDK 56
 * app (the blank-typescript template, exported for web), both served on loopback and loaded in
 * Chromium. Prints medians; every figure is also a ratio to the blank app where one exists, since
 * these machines are noisy.
 *
 * Both are served with the same cache headers (index.html "no-cache", every other file
 * "public, max-age=3600", as the devservice serves the app), so both get the browser's code cache
 * on a reload.
 *
 * cold start:  a fresh browser context, 4x CPU throttle, navigation start until the sign-in
 *              screen's text shows (the blank app: its one text), A and B alternately.
 * reload:      a signed-in context reloaded, 4x, until the member sees the feed: its first card is
 *              drawn and the launch splash has been dismissed (the blank app: its text), both
 *              waited for by the same check in every animation frame; beside it, until the tab
 *              bar is in the page (timedReload).
 * bundle:      the scripts each index.html starts or carries inline, gzip.
 * live burst:  1000 messages from 20 members sent through the devservice to a signed-in member
 *              with the messages tab open, 1x, until the tab badge shows 1000; also the most
 *              "info" lookups of one sender in flight at once; beside it, a bare WebSocket client
 *              of the relay receiving (and acknowledging) the same 1000 messages. The devservice
 *              of this figure and its sender run in a process of their own (burstService): in
 *              this one, Playwright handles an event for each WebSocket frame and request of the
 *              page, which would slow the relay and the sender in the app's round only.
 * typing:      10 keys typed into a chat of 10,000 messages, 4x: long tasks (over 50 ms) and their
 *              total time; and opening that chat beside opening a chat of 10 (until its newest
 *              message shows).
 *
 * Each figure with a goal prints it as its budget, with "within" or "OVER": a budget is a goal
 * to read, not a test, so the benchmark exits 0 whatever the figures are (1 only when it could
 * not measure).
 *
 * feed scroll: the home feed scrolled to its end with the mouse wheel, 4x: long tasks and frames
 *              dropped (feedScrollFigure).
 *
 * Options: --runs N (default 9), --only cold,reload,bundle,burst,typing,feedscroll, --rebuild, --app DIR (an
 * existing web export of the app to measure instead).
 * The blank app is built once into .cache/blank-expo; the app into .cache/bench-web.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
// Renamed: the functions handed to the page read the page's own `performance`, and a module
// binding of that name would be compiled into them.
import { performance as nodePerformance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { BLANK_PROJECT, CACHE, ensureBlankProject, run } from './blankExpo';

import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import WebSocket from 'ws';

import { createDevService } from '../devservice/src/server';
import { launchChromium } from '../e2e/harness';
import { buildWeb } from './webBuild.mjs';

const BLANK_DIST = join(BLANK_PROJECT, 'dist');
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
const SIGN_IN_TEXT = '忘记密码?';
const THROTTLE = 4;

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const RUNS = Number(option('--runs') ?? 9);
const ONLY = new Set((option('--only') ?? 'cold,reload,bundle,burst,typing,feedscroll').split(','));
/** Another web export of the app to measure (for example one built with other settings). */
const APP_DIR = option('--app') ?? join(CACHE, 'bench-web');

const ACCOUNTS = {
  reload: { tel: '13800000001', password: 'velunda01' },
  // A VIP member: a member without VIP chats with one partner only, and typing opens two chats.
  typing: { tel: '13800000001', password: 'velunda01' },
  burst: { tel: '13800000004', password: 'velunda04' },
  bareBurst: { tel: '13800000003', password: 'velunda03' },
};

/**
 * The goals, printed beside each figure. Over budget is reported, never failed: these machines
 * are noisy and a budget is a goal to read.
 */
const BUDGETS = {
  coldRatio: 1.5,
  reloadRatio: 2.5,
  bundleRatio: 2.5,
  typingLongestMs: 50,
  feedScrollLongestMs: 50,
  openRatio: 1.2,
  burstRatio: 2,
};

function budget(name: string, value: number, limit: number, unit = '') {
  const verdict = value <= limit ? 'within' : 'OVER';
  console.log(`  budget ${name}: ${value}${unit} against ${limit}${unit}: ${verdict}`);
}
/** Seeded members other than the demo accounts have the telephone 139 + their id in 8 digits. */
const member = (id: number) => `139${String(id).padStart(8, '0')}`;

/** The blank reference app: created from the SDK 56 template once, then kept in the cache. */
function buildBlank() {
  if (existsSync(join(BLANK_DIST, 'index.html'))) return;
  ensureBlankProject();
  console.log('Building the blank Expo app (once) ...');
  run('npx', ['expo', 'export', '--platform', 'web'], BLANK_PROJECT);
}

function buildApp() {
  console.log('Building the web app (production) ...');
  buildWeb({ outDir: APP_DIR, force: true });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
};

function serveStatic(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    let file = join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      // As the devservice serves the app (devservice/src/webApp.ts).
      'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/**
 * The scripts the page's index.html starts (the main bundle, with its runtime), and those it
 * carries itself (the app's first script), each compressed on its own.
 */
function mainBundleSizes(dir: string) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('no script in ' + dir);
  const codes = sources.map((src) => readFileSync(join(dir, src)));
  for (const [, code] of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([^]*?)<\/script>/g)) {
    if (code.trim() !== '') codes.push(Buffer.from(code));
  }
  let raw = 0;
  let gzip = 0;
  for (const code of codes) {
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ratio = (a: number, b: number) => (a / b).toFixed(2);
const list = (xs: number[]) => xs.join(' ');

async function throttle(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function newContext(browser: Browser) {
  return browser.newContext({
    viewport: { width: 390, height: 780 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

async function signIn(page: Page, origin: string, account: { tel: string; password: string }) {
  await page.goto(origin + '/');
  await page.getByText('我同意').click({ timeout: 60_000 });
  await page.getByPlaceholder('手机号').fill(account.tel);
  await page.getByPlaceholder('密码').fill(account.password);
  await page.getByLabel('同意用户协议与隐私政策').click();
  await page.getByText('登录', { exact: true }).click();
  await page.getByTestId('tab-HomePage').waitFor({ timeout: 60_000 });
}

async function coldStart(browser: Browser, url: string, text: string) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await throttle(context, page, THROTTLE);
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 120_000 });
  const ms = Date.now() - t0;
  await context.close();
  return ms;
}

/**
 * How a reload is timed, the app's and the blank app's alike: from the call to reload until the
 * page, checked in every animation frame by one and the same kind of wait, shows what is waited
 * for. A figure met earlier in the same wait (the tab bar, before the feed is seen) is read from
 * the page's own clock against the frame that ended the wait, not by a second wait that would add
 * a round trip to the browser. After each reload the page is left to settle, so that what it does
 * next (pictures, the IM connection) does not run into the other app's reload.
 */
const SETTLE_MS = 1000;

interface Reloaded {
  ms: number;
  /** The page's clock (performance.now) at each mark's first frame, and at the end. */
  marks: Record<string, number>;
}

async function timedReload(page: Page, wait: (page: Page) => Promise<unknown>): Promise<Reloaded> {
  const t0 = Date.now();
  await page.reload({ waitUntil: 'commit' });
  const handle = await wait(page);
  const ms = Date.now() - t0;
  const marks = (await (handle as { jsonValue(): Promise<unknown> }).jsonValue()) as Record<
    string,
    number
  >;
  await page.waitForTimeout(SETTLE_MS);
  return { ms, marks };
}

/**
 * Whether the member sees the feed: its first card drawn, the launch splash dismissed. Marks the
 * first frame the tab bar was in the page ("bar") and the frame that ends the wait ("end").
 */
function feedSeen(page: Page) {
  return page.waitForFunction(
    () => {
      const w = window as unknown as { __benchMarks?: Record<string, number> };
      const marks = (w.__benchMarks ??= {});
      if (marks.bar === undefined && document.querySelector('[data-testid="tab-HomePage"]'))
        marks.bar = window.performance.now();
      const card = document.querySelector('[data-testid="feed-card-0"]');
      const splash = document.getElementById('splash');
      const splashGone = !splash || splash.style.opacity === '0';
      if (!splashGone || card === null || card.getClientRects().length === 0) return false;
      marks.end = window.performance.now();
      return marks;
    },
    undefined,
    { timeout: 120_000, polling: 'raf' },
  );
}

/** The blank app's one text drawn, by the same kind of wait. */
function blankSeen(page: Page) {
  return page.waitForFunction(
    (text) => {
      const shown = [...document.querySelectorAll('div')].some(
        (node) => node.textContent === text && node.getClientRects().length > 0,
      );
      return shown ? { end: window.performance.now() } : false;
    },
    BLANK_TEXT,
    { timeout: 120_000, polling: 'raf' },
  );
}

/** Waits until the tab badge shows `count`. */
function badgeShows(page: Page, count: number, timeout: number) {
  return page.waitForFunction(
    (expected) =>
      Array.from(document.querySelectorAll('[data-testid="tab-badge"]')).some(
        (node) => node.textContent === expected,
      ),
    String(count),
    { timeout, polling: 20 },
  );
}

/**
 * A bare client of the IM relay, as a reference for the app's intake: signs in as the member
 * (IM credentials from "login") and acknowledges every message; resolves once `count` arrived.
 */
async function bareImClient(origin: string, account: { tel: string; password: string }) {
  const query = new URLSearchParams({ telephone: account.tel, password: account.password });
  const answer = (await (await fetch(`${origin}/api/login?${query}`)).json()) as {
    code?: { uuid?: string; password?: string };
  };
  const uuid = answer.code?.uuid;
  if (!uuid) throw new Error('the bare client could not sign in');
  const socket = new WebSocket(origin.replace(/^http/, 'ws') + '/im');
  let received = 0;
  let onCount: (() => void) | undefined;
  let wanted = Infinity;
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () =>
      socket.send(JSON.stringify({ type: 'auth', user: uuid, pwd: answer.code?.password })),
    );
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type: string; id?: string };
      if (frame.type === 'authed') resolve();
      else if (frame.type === 'authFailed') reject(new Error('the bare client was refused'));
      else if (frame.type === 'msg') {
        socket.send(JSON.stringify({ type: 'ack', id: frame.id }));
        received += 1;
        if (received >= wanted) onCount?.();
      }
    });
    socket.on('error', reject);
  });
  return {
    uuid,
    /** Resolves once `count` messages have arrived since the client signed in. */
    until(count: number) {
      wanted = count;
      return new Promise<void>((resolve) => {
        onCount = resolve;
        if (received >= count) resolve();
      });
    },
    close: () => socket.close(),
  };
}

/**
 * feed scroll: a signed-in member scrolls the home feed to its end with the mouse wheel (800 px
 * each 50 ms), 4x, until no further card has come for 5 s: long tasks (over 50 ms: how many, the
 * longest, their total) and frames dropped (animation frames later than one 60 Hz frame, as a
 * share of the frames the time held). Medians of --runs runs (3 unless given).
 * BENCH_FEED_TRACE=FILE writes a Chrome trace of the first run's scroll into FILE (the DevTools
 * timeline's categories: open it in the Performance panel or read its events).
 */
async function feedScrollFigure(browser: Browser, origin: string) {
  const runs = Number(option('--runs') ?? 3);
  const counts: number[] = [];
  const longest: number[] = [];
  const totals: number[] = [];
  const droppedShares: number[] = [];
  let cards = 0;
  for (let run = 0; run < runs; run++) {
    const context = await newContext(browser);
    const page = await context.newPage();
    await signIn(page, origin, { tel: '13800000002', password: 'velunda02' });
    const list = page.getByTestId('feed-list');
    await page.getByTestId('feed-card-0').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const cdp = await throttle(context, page, THROTTLE);
    const traceFile = run === 0 ? process.env.BENCH_FEED_TRACE : undefined;
    const traceEvents: unknown[] = [];
    if (traceFile) {
      cdp.on('Tracing.dataCollected', (data) => traceEvents.push(...data.value));
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordContinuously' },
        transferMode: 'ReportEvents',
      });
    }
    // A text, not a function: the bundler's name helper would not exist in the page.
    await page.evaluate(`
      window.__feed = { tasks: [], frames: [], on: true };
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) window.__feed.tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      const frame = (t) => {
        window.__feed.frames.push(t);
        if (window.__feed.on) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    `);
    const box = await list.boundingBox();
    if (!box) throw new Error('the feed is not drawn');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const lastCard = () =>
      page.evaluate(() =>
        Math.max(
          -1,
          ...[...document.querySelectorAll('[data-testid^="feed-card-"]')].map((node) =>
            Number(node.getAttribute('data-testid')?.slice('feed-card-'.length)),
          ),
        ),
      );
    const t0 = Date.now();
    let last = -1;
    let since = Date.now();
    while (Date.now() - since < 5000 && Date.now() - t0 < 300_000) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(50);
      const card = await lastCard();
      if (card > last) {
        last = card;
        since = Date.now();
      }
    }
    const { tasks, frames } = (await page.evaluate(`
      window.__feed.on = false;
      window.__feed;
    `)) as { tasks: number[]; frames: number[] };
    if (traceFile) {
      const complete = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await complete;
      writeFileSync(traceFile, JSON.stringify({ traceEvents }));
      console.log(`  the first run's trace: ${traceFile}`);
    }
    const FRAME = 1000 / 60;
    let expected = 0;
    let dropped = 0;
    for (let i = 1; i < frames.length; i++) {
      const slots = Math.max(1, Math.round((frames[i] - frames[i - 1]) / FRAME));
      expected += slots;
      dropped += slots - 1;
    }
    counts.push(tasks.length);
    longest.push(Math.round(Math.max(0, ...tasks)));
    totals.push(Math.round(tasks.reduce((sum, t) => sum + t, 0)));
    droppedShares.push(expected ? Math.round((1000 * dropped) / expected) / 10 : 0);
    cards = last + 1;
    await context.close();
  }
  console.log(
    `feed scrolled to its end (${cards} cards), ${THROTTLE}x, median of ${runs}: ` +
      `${median(counts)} long tasks (${list(counts)}), longest ${median(longest)} ms (${list(longest)}), ` +
      `total ${median(totals)} ms, ${median(droppedShares)} % of frames dropped (${list(droppedShares)})`,
  );
  budget('feed scroll, longest task', median(longest), BUDGETS.feedScrollLongestMs, ' ms');
}

/** What BENCH_FEED_TRACE records: the DevTools timeline (tasks, style, layout, paint, script). */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
];

const BURST_SENDERS = 20;
const BURST_PER_SENDER = 50;

/** The messages of the burst from BURST_SENDERS members to `to`, through the devservice at `origin`. */
async function sendBurst(origin: string, to: string): Promise<void> {
  const send = async (body: unknown) => {
    const response = await fetch(origin + '/dev/im/send', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`/dev/im/send answered ${response.status}`);
    await response.arrayBuffer();
  };
  await Promise.all(
    Array.from({ length: BURST_SENDERS }, async (_, s) => {
      for (let i = 1; i <= BURST_PER_SENDER; i++) {
        await send({ from: member(30 + s), to, text: `消息 ${s}-${i}` });
      }
    }),
  );
}

type BurstCommand = { type: 'send'; to: string } | { type: 'close' };
type BurstAnswer = { type: 'ready'; origin: string } | { type: 'sent'; ms: number; busyMs: number };

/** A devservice serving APP_DIR on a free loopback port, with a fresh data folder. */
async function startService(prefix: string) {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const service = await createDevService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: APP_DIR,
    log: () => undefined,
  });
  return { dataDir, service };
}

/**
 * The burst's devservice (serving APP_DIR) and its sender, in this process when it was started
 * with --burst-service: answers "ready" with its origin, sends a burst when told and answers
 * "sent" with the time it took.
 */
async function burstService() {
  const { dataDir, service } = await startService('velunda-bench-burst-');
  // The image CDN here draws each picture on its first request, in this process: drawn now, the
  // senders' photos that the conversation list shows do not hold up the timed sending (a real
  // CDN is another machine, with its pictures at hand).
  for (let s = 0; s < BURST_SENDERS; s++) {
    const sender = service.db
      .prepare('SELECT avatar FROM members WHERE telephone = ?')
      .get(member(30 + s)) as { avatar: string | null } | undefined;
    if (!sender?.avatar) continue;
    for (const size of ['avatar_100', 'avatar_300']) {
      await (await fetch(`${service.origin}/cdn/${sender.avatar}-${size}`)).arrayBuffer();
    }
  }
  const answer = (message: BurstAnswer) => process.send?.(message);
  // The benchmark gone (or killed), this process goes too.
  process.on('disconnect', () => process.exit(0));
  process.on('message', (command: BurstCommand) => {
    if (command.type === 'send') {
      const t0 = Date.now();
      const e0 = nodePerformance.eventLoopUtilization();
      void sendBurst(service.origin, command.to).then(() =>
        answer({
          type: 'sent',
          ms: Date.now() - t0,
          busyMs: Math.round(nodePerformance.eventLoopUtilization(e0).active),
        }),
      );
    } else {
      void service.close().then(() => {
        rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  answer({ type: 'ready', origin: service.origin });
}

/** Starts this script as the burst's devservice (burstService) and talks to it. */
async function startBurstService() {
  // BENCH_BURST_PROFILE=DIR: the burst's service writes its CPU profile into DIR.
  const profile = process.env.BENCH_BURST_PROFILE;
  const profileFlags = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const child: ChildProcess = spawn(
    process.execPath,
    [...profileFlags, '--import', 'tsx', __filename, '--burst-service', '--app', APP_DIR],
    { cwd: join(__dirname, '..'), stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const next = () =>
    new Promise<BurstAnswer>((resolve, reject) => {
      const onExit = (code: number | null) =>
        reject(new Error(`the burst service exited (${code})`));
      child.once('exit', onExit);
      child.once('message', (message: BurstAnswer) => {
        child.off('exit', onExit);
        resolve(message);
      });
    });
  const ready = await next();
  if (ready.type !== 'ready') throw new Error('the burst service did not start');
  return {
    origin: ready.origin,
    /** Sends the burst to `to`; resolves with the time all sending took, and the service's busy part of it. */
    async send(to: string): Promise<{ ms: number; busyMs: number }> {
      const answer = next();
      child.send({ type: 'send', to } satisfies BurstCommand);
      const sent = await answer;
      if (sent.type !== 'sent') throw new Error('the burst service did not send');
      return { ms: sent.ms, busyMs: sent.busyMs };
    },
    async close() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send({ type: 'close' } satisfies BurstCommand);
      await exited;
    },
  };
}

async function burstFigure(browser: Browser) {
  const service = await startBurstService();
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    await signIn(page, service.origin, ACCOUNTS.burst);
    await page.getByTestId('tab-MyNotificationsScreen').click();
    await page.getByTestId('conversation-list').waitFor();
    // "info?uuid=" lookups in flight, per sender.
    const inFlight = new Map<string, number>();
    let mostInFlight = 0;
    let lookups = 0;
    const uuidOf = (url: string) =>
      /\/api\/info\?/.test(url) ? new URL(url).searchParams.get('uuid') : null;
    page.on('request', (request) => {
      const uuid = uuidOf(request.url());
      if (!uuid) return;
      lookups += 1;
      const now = (inFlight.get(uuid) ?? 0) + 1;
      inFlight.set(uuid, now);
      mostInFlight = Math.max(mostInFlight, now);
    });
    const settle = (request: { url(): string }) => {
      const uuid = uuidOf(request.url());
      if (uuid) inFlight.set(uuid, (inFlight.get(uuid) ?? 1) - 1);
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);

    const SENDERS = BURST_SENDERS;
    const PER_SENDER = BURST_PER_SENDER;
    // A first round to a member who is not signed in (the messages are held for them) warms the
    // service's sending path, so the timed round measures the app's intake rather than the
    // compilation of the service's code.
    await service.send(member(90));
    const t0 = Date.now();
    const sent = await service.send(ACCOUNTS.burst.tel);
    let counted: number | null = null;
    try {
      await page.waitForFunction(
        (expected) =>
          Array.from(document.querySelectorAll('[data-testid="tab-badge"]')).some(
            (node) => node.textContent === expected,
          ),
        String(SENDERS * PER_SENDER),
        { timeout: 180_000, polling: 20 },
      );
      counted = Date.now() - t0;
    } catch {
      // reported below as not reached
    }
    const badge = await page
      .getByTestId('tab-badge')
      .textContent()
      .catch(() => null);
    console.log(
      `live burst of ${SENDERS * PER_SENDER} messages from ${SENDERS} members, 1x: ` +
        (counted === null ? `not counted within 180 s (badge ${badge})` : `${counted} ms`) +
        ` (all sent after ${sent.ms} ms, the service busy ${sent.busyMs} ms); "info" lookups ${lookups}, most of one sender in flight ${mostInFlight}`,
    );
    await context.close();

    // The same burst to a bare client of the relay.
    const bare = await bareImClient(service.origin, ACCOUNTS.bareBurst);
    const b0 = Date.now();
    const bareSent = await service.send(ACCOUNTS.bareBurst.tel);
    await bare.until(SENDERS * PER_SENDER);
    const bareMs = Date.now() - b0;
    bare.close();
    console.log(
      `  the same burst to a bare WebSocket client of the relay: ${bareMs} ms (all sent after ${bareSent.ms} ms, the service busy ${bareSent.busyMs} ms)` +
        (counted === null ? '' : `, ratio ${ratio(counted, bareMs)}`),
    );
    if (counted !== null)
      budget('burst ratio', Number(ratio(counted, bareMs)), BUDGETS.burstRatio, '×');
  } finally {
    await service.close();
  }
}

async function main() {
  // Only the figures set beside the blank app need it: `--only feedscroll` runs without it.
  if (['bundle', 'cold', 'reload'].some((figure) => ONLY.has(figure))) buildBlank();
  if (args.includes('--rebuild') || !existsSync(join(APP_DIR, 'index.html'))) buildApp();
  else console.log(`Using the app build in ${APP_DIR} (--rebuild builds it anew)`);

  const { dataDir, service } = await startService('velunda-bench-web-');
  const blank = await serveStatic(BLANK_DIST);
  const browser = await launchChromium();
  const appUrl = service.origin + '/';
  const blankUrl = blank.origin + '/';
  const dev = async (path: string, body: unknown) => {
    const response = await fetch(service.origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return response.json() as Promise<unknown>;
  };

  try {
    if (ONLY.has('bundle')) {
      const a = mainBundleSizes(APP_DIR);
      const b = mainBundleSizes(BLANK_DIST);
      console.log(
        `main bundle gzip: app ${a.gzip} B (${a.raw} raw), blank ${b.gzip} B (${b.raw} raw), ratio ${ratio(a.gzip, b.gzip)}`,
      );
      budget('bundle ratio', Number(ratio(a.gzip, b.gzip)), BUDGETS.bundleRatio, '×');
    }

    if (ONLY.has('cold')) {
      const a: number[] = [];
      const b: number[] = [];
      await coldStart(browser, appUrl, SIGN_IN_TEXT);
      await coldStart(browser, blankUrl, BLANK_TEXT);
      for (let i = 0; i < RUNS; i++) {
        a.push(await coldStart(browser, appUrl, SIGN_IN_TEXT));
        b.push(await coldStart(browser, blankUrl, BLANK_TEXT));
      }
      console.log(
        `cold start to the sign-in text, ${THROTTLE}x: app ${median(a)} ms (${list(a)}), blank ${median(b)} ms (${list(b)}), ratio ${ratio(median(a), median(b))}`,
      );
      budget('cold start ratio', Number(ratio(median(a), median(b))), BUDGETS.coldRatio, '×');
    }

    if (ONLY.has('reload')) {
      const appContext = await newContext(browser);
      const appPage = await appContext.newPage();
      await signIn(appPage, service.origin, ACCOUNTS.reload);
      await throttle(appContext, appPage, THROTTLE);
      const blankContext = await newContext(browser);
      const blankPage = await blankContext.newPage();
      await blankPage.goto(blankUrl);
      await throttle(blankContext, blankPage, THROTTLE);
      // One untimed reload each: the code caches are made on the first.
      await timedReload(appPage, feedSeen);
      await timedReload(blankPage, blankSeen);
      const seen: number[] = [];
      const bar: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // One reload gives both app figures: the tab bar is in the page before the feed is seen.
        const app = await timedReload(appPage, feedSeen);
        seen.push(app.ms);
        bar.push(Math.round(app.ms - (app.marks.end - app.marks.bar)));
        b.push((await timedReload(blankPage, blankSeen)).ms);
      }
      await appContext.close();
      await blankContext.close();
      console.log(
        `saved-session reload until the feed is seen (first card, splash gone), ${THROTTLE}x: app ${median(seen)} ms (${list(seen)}), blank ${median(b)} ms (${list(b)}), ratio ${ratio(median(seen), median(b))}`,
      );
      console.log(
        `  the same until the tab bar is in the page: app ${median(bar)} ms (${list(bar)}), ratio ${ratio(median(bar), median(b))}`,
      );
      budget('reload ratio', Number(ratio(median(seen), median(b))), BUDGETS.reloadRatio, '×');
    }

    if (ONLY.has('burst')) await burstFigure(browser);

    if (ONLY.has('typing')) {
      const HISTORY = 10_000;
      const SMALL = 10;
      const sender = member(60);
      const smallSender = member(61);
      const context = await newContext(browser);
      const page = await context.newPage();
      await signIn(page, service.origin, ACCOUNTS.typing);
      await page.getByTestId('tab-MyNotificationsScreen').click();
      await page.getByTestId('conversation-list').waitFor();
      const filled = Date.now();
      for (let i = 1; i <= HISTORY; i++) {
        await dev('/dev/im/send', { from: sender, to: ACCOUNTS.typing.tel, text: `历史 ${i}` });
      }
      for (let i = 1; i <= SMALL; i++) {
        await dev('/dev/im/send', { from: smallSender, to: ACCOUNTS.typing.tel, text: `短 ${i}` });
      }
      await badgeShows(page, HISTORY + SMALL, 900_000);
      console.log(
        `(a chat of ${HISTORY} and one of ${SMALL} received and counted in ${Date.now() - filled} ms, 1x)`,
      );
      await throttle(context, page, THROTTLE);

      const OPEN_WAIT_MS = 60_000;
      const shown = (newest: string, timeout: number) =>
        page.getByTestId('chat-list').getByText(newest, { exact: true }).waitFor({ timeout });
      /**
       * Opens the chat whose newest message is `newest`, until that message shows; null when it
       * did not show within OPEN_WAIT_MS (the chat is left open).
       */
      const openChat = async (newest: string) => {
        const t0 = Date.now();
        await page.getByTestId('conversation-row').filter({ hasText: newest }).first().click();
        try {
          await shown(newest, OPEN_WAIT_MS);
        } catch {
          return null;
        }
        return Date.now() - t0;
      };
      const backToList = async () => {
        await page.goBack();
        await page.getByTestId('conversation-list').waitFor({ timeout: 60_000 });
      };
      const big: number[] = [];
      const small: number[] = [];
      const OPENS = Math.max(3, Math.ceil(RUNS / 2));
      let bigOpens = true;
      for (let i = 0; i < OPENS && bigOpens; i++) {
        small.push((await openChat(`短 ${SMALL}`)) ?? OPEN_WAIT_MS);
        await backToList();
        const ms = await openChat(`历史 ${HISTORY}`);
        if (ms === null) bigOpens = false;
        else {
          big.push(ms);
          await backToList();
        }
      }
      if (bigOpens) {
        console.log(
          `opening a chat of ${HISTORY} messages, ${THROTTLE}x: ${median(big)} ms (${list(big)}), a chat of ${SMALL} ${median(small)} ms (${list(small)}), ratio ${ratio(median(big), median(small))}`,
        );
        budget('open ratio', Number(ratio(median(big), median(small))), BUDGETS.openRatio, '×');
        await openChat(`历史 ${HISTORY}`);
      } else {
        console.log(
          `opening a chat of ${HISTORY} messages, ${THROTTLE}x: its newest message not shown within ${OPEN_WAIT_MS} ms; a chat of ${SMALL} ${median(small)} ms (${list(small)})`,
        );
        console.log(`  budget open ratio: not reached (OVER)`);
        // Typing is measured in the open chat all the same, once it shows its rows (at full
        // speed), wherever its list stands.
        await throttle(context, page, 1);
        const t0 = Date.now();
        await page.getByTestId('chat-row').first().waitFor({ timeout: 600_000 });
        console.log(`  (its rows showed after another ${Date.now() - t0} ms at 1x)`);
        await throttle(context, page, THROTTLE);
      }
      const input = page.getByTestId('chat-input');
      await input.click();
      await page.waitForTimeout(1000);
      await page.evaluate(() => {
        const w = window as unknown as { __longTasks: number[] };
        w.__longTasks = [];
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) w.__longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      });
      await page.keyboard.type('abcdefghij', { delay: 150 });
      await page.waitForTimeout(1500);
      const tasks = await page.evaluate(
        () => (window as unknown as { __longTasks: number[] }).__longTasks,
      );
      const total = Math.round(tasks.reduce((sum, t) => sum + t, 0));
      const longest = tasks.length ? Math.round(Math.max(...tasks)) : 0;
      console.log(
        `typing 10 keys in a chat of ${HISTORY} messages, ${THROTTLE}x: ${tasks.length} long tasks, ${total} ms` +
          (tasks.length ? ` (longest ${longest} ms)` : ''),
      );
      budget('typing, longest task', longest, BUDGETS.typingLongestMs, ' ms');
      await context.close();
    }

    if (ONLY.has('feedscroll')) await feedScrollFigure(browser, service.origin);
  } finally {
    await browser.close().catch(() => undefined);
    blank.server.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

(args.includes('--burst-service') ? burstService() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
