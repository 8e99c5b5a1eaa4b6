/** The luck deck as the end-to-end files drive it: its top card, drags, and the card at rest. */
import type { Page } from 'playwright-core';

/** The top card's text (its name and facts; on web the card is named by its texts). */
export const topName = async (page: Page) =>
  (await page.locator('[data-testid="deck-top"] [role="button"]').textContent()) ?? '';

/** Waits until another card than `name` is on top. */
export const topChanges = (page: Page, name: string) =>
  page.waitForFunction(
    (old) =>
      (document.querySelector('[data-testid="deck-top"] [role="button"]')?.textContent ?? '') !==
      old,
    name,
    { timeout: 30_000 },
  );

/** Sprung back: nothing between the top card and the deck moved or turned, for two frames. */
export const atRest = (page: Page) =>
  page.waitForFunction(
    () => {
      const card = document.querySelector('[data-testid="deck-top"]') as
        (HTMLElement & { restFrames?: number }) | null;
      if (!card) return false;
      let moved = false;
      for (
        let at: Element | null = card;
        at && at.getAttribute('data-testid') !== 'luck-deck';
        at = at.parentElement
      ) {
        const turn = getComputedStyle(at).transform;
        if (turn !== 'none' && turn !== 'matrix(1, 0, 0, 1, 0, 0)') moved = true;
      }
      card.restFrames = moved ? 0 : (card.restFrames ?? 0) + 1;
      return card.restFrames >= 2;
    },
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );

/**
 * Drags the top card from its middle by (dx, dy) in `steps` mouse moves `pause` ms apart, and
 * lets it go unless `release` is false. Answers the card's box and where the pointer ended.
 */
export async function drag(
  page: Page,
  dx: number,
  dy: number,
  { steps = 20, pause = 0, release = true } = {},
) {
  const box = await page.getByTestId('deck-top').boundingBox();
  if (!box) throw new Error('no card on top');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    if (pause > 0) await page.waitForTimeout(pause);
  }
  if (release) await page.mouse.up();
  return { box, x: x + dx, y: y + dy };
}
