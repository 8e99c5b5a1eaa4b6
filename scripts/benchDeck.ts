/**
 * Luck deck benchmark (npm run bench:deck, part of npm run bench): the web build in Chromium at
 * 4x CPU throttle, a member with an approved photo on the luck cards.
 *
 * chunk: the luck screen's own script in the build (raw bytes), at most 300 KB.
 * drag:  the top card dragged across the screen with the mouse in 30 steps and let go, 8 times;
 *        the main thread's long tasks (Long Tasks API, over 50 ms) from the press until the
 *        card has left. The browser's deck writes the card's place straight to its element
 *        and throws it with a Web Animation, so none is expected.
 * heap:  40 swipes (two batches of 20, the second dealt when the first runs out), the JS heap
 *        after a garbage collection once the first batch is through and again at the end; the
 *        end may be at most 20 % above the first figure.
 *
 * Prints the figures and "within budget" or "OVER BUDGET" per part. A budget is a goal to read:
 * a figure over it is reported and the exit code stays 0 (1 only when the benchmark could not
 * run). No test runs it, and a loaded machine can push a figure over.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { DEMO, signInThroughUi, startStack } from '../e2e/harness';
import { buildWeb } from './webBuild.mjs';

const THROTTLE = 4;
const DRAGS = 8;
const LONG_TASK_MS = 50;
const HEAP_GROWTH = 0.2;
const CHUNK_BYTES = 300 * 1024;

const webDir = process.env.E2E_WEB_DIR ?? join(__dirname, '..', '.cache', 'web-e2e');

/** The label of the card on top: it changes once a card has left. */
const topLabel = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-testid="deck-top"] [role="button"]')?.textContent ?? '',
  );

async function waitForNewTop(page: Page, old: string) {
  await page.waitForFunction(
    (label) =>
      (document.querySelector('[data-testid="deck-top"] [role="button"]')?.textContent ?? '') !==
      label,
    old,
    { timeout: 30_000 },
  );
}

/** Drags the top card from the middle to past the right edge and lets it go. */
async function dragAcross(page: Page, direction: 1 | -1) {
  const box = await page.getByTestId('deck-top').boundingBox();
  if (!box) throw new Error('no card on top');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + direction * box.width, y, { steps: 30 });
  await page.mouse.up();
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The luck screen's own scripts in the build: their names and raw sizes. */
function luckChunks(): { name: string; bytes: number }[] {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.startsWith('PageLuck-') && name.endsWith('.js'))
    .map((name) => ({ name, bytes: statSync(join(dir, name)).size }));
}

const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

async function main() {
  buildWeb({ outDir: webDir });
  process.env.E2E_WEB_DIR = webDir;

  const chunks = luckChunks();
  const chunkBytes = chunks.reduce((sum, chunk) => sum + chunk.bytes, 0);
  console.log(
    `chunk: the luck screen's script ${(chunkBytes / 1024).toFixed(1)} KB raw ` +
      `(${chunks.map((c) => c.name).join(', ') || 'none found'}); budget ` +
      `${CHUNK_BYTES / 1024} KB: ${verdict(chunks.length > 0 && chunkBytes <= CHUNK_BYTES)}`,
  );

  const stack = await startStack();
  try {
    const page = await stack.newPage();
    await page.addInitScript(() => {
      const tasks: number[] = [];
      (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    await signInThroughUi(page, stack, DEMO.plain);
    await page.getByTestId('tab-PageLuck').click();
    await page.getByTestId('deck-top').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await cdp.send('HeapProfiler.enable');

    // drag
    const worst: number[] = [];
    for (let i = 0; i < DRAGS; i += 1) {
      const before = await topLabel(page);
      await page.evaluate(() => {
        (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
      });
      await dragAcross(page, i % 2 === 0 ? 1 : -1);
      await waitForNewTop(page, before);
      const tasks = await page.evaluate(
        () => (window as unknown as { __longTasks: number[] }).__longTasks,
      );
      worst.push(tasks.length === 0 ? 0 : Math.max(...tasks));
    }
    const longest = Math.max(...worst);
    const dragOk = longest <= LONG_TASK_MS;
    console.log(
      `drag (${THROTTLE}x, ${DRAGS} drags): longest main-thread task ${longest.toFixed(0)} ms ` +
        `(per drag: ${worst.map((ms) => ms.toFixed(0)).join(', ')}); budget none over ` +
        `${LONG_TASK_MS} ms: ${verdict(dragOk)}`,
    );

    // heap: the drags above count towards the first batch
    for (let i = DRAGS; i < 20; i += 1) {
      const before = await topLabel(page);
      await dragAcross(page, i % 2 === 0 ? 1 : -1);
      await waitForNewTop(page, before);
    }
    await page.waitForTimeout(1500);
    const firstBatch = await heapAfterGc(cdp);
    for (let i = 20; i < 40; i += 1) {
      const before = await topLabel(page);
      await dragAcross(page, i % 2 === 0 ? 1 : -1);
      await waitForNewTop(page, before);
    }
    await page.waitForTimeout(1500);
    const end = await heapAfterGc(cdp);
    const growth = end / firstBatch - 1;
    const heapOk = growth <= HEAP_GROWTH;
    const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
    console.log(
      `heap (40 swipes): ${mb(firstBatch)} MB after the first batch, ${mb(end)} MB after the ` +
        `second (${(growth * 100).toFixed(1)} %); budget +${HEAP_GROWTH * 100} %: ` +
        verdict(heapOk),
    );
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
