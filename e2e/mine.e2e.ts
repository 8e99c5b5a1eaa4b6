/**
 * My page and the personal data editor in Chromium against the devservice: the member whose
 * photo waits sees the banner, uploads a picture through the browser's file chooser (progress
 * indicator and both toasts), the photo is approved on /dev/photos, a press on "我的" shows the name
 * row; the editor picks 广东 / 深圳市, a height and a birth date with mouse and keyboard, saves, and
 * the values hold after a reload; a fourth edit of the year is refused; sign-out lands on the
 * sign-in screen, which a reload keeps.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { ARTIFACTS, DEMO, signInThroughUi, stackForFile } from './harness';

jest.setTimeout(300_000);

const stack = stackForFile();

/** A small picture file for the file chooser: a 96 × 96 PNG with two colours. */
function fixturePicture(): string {
  const png = new PNG({ width: 96, height: 96 });
  for (let i = 0; i < 96 * 96; i += 1) {
    const warm = i % 96 < 48;
    png.data.set(warm ? [252, 121, 163, 255] : [74, 144, 226, 255], i * 4);
  }
  const file = join(mkdtempSync(join(tmpdir(), 'velunda-photo-')), 'photo.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

async function expectToast(page: Page, text: string) {
  await page.getByTestId('toast').filter({ hasText: text }).waitFor({ timeout: 30_000 });
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(ARTIFACTS, name) });

const wheel = (page: Page, name: string) => page.getByRole('slider', { name, exact: true });

async function valueOf(slider: Locator): Promise<string> {
  return (await slider.getAttribute('aria-valuetext')) ?? '';
}

/** Presses a key on the focused wheel, quickly: presses add up while the wheel still turns. */
async function press(page: Page, key: string, times = 1) {
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    await page.waitForTimeout(40);
  }
}

/** Waits until the element is drawn in full: nothing around it still fading in. */
async function drawnInFull(locator: Locator) {
  await locator.page().waitForFunction(
    (el) => {
      for (let at = el as HTMLElement | null; at; at = at.parentElement) {
        if (getComputedStyle(at).opacity !== '1') return false;
      }
      return true;
    },
    await locator.elementHandle(),
    { timeout: 10_000 },
  );
}

/** Waits until a wheel stands still: the same scroll position in two frames running. */
async function atRest(slider: Locator) {
  await slider.page().waitForFunction(
    (el) => {
      const wheel = el as HTMLElement & { lastTop?: number };
      const still = wheel.lastTop === wheel.scrollTop;
      wheel.lastTop = wheel.scrollTop;
      return still;
    },
    await slider.elementHandle(),
    { polling: 'raf', timeout: 10_000 },
  );
}

async function waitForValue(slider: Locator, text: string) {
  await slider
    .page()
    .waitForFunction(
      ([el, want]) => (el as HTMLElement).getAttribute('aria-valuetext') === want,
      [await slider.elementHandle(), text] as const,
      { timeout: 10_000 },
    );
}

/** Serious and critical axe findings inside the element with this test id (or the open dialog). */
async function axeFindings(page: Page, selector: string): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core') });
  return page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<any> } })
      .axe;
    const result = await axe.run({ include: [within] }, { resultTypes: ['violations'] });
    return result.violations
      .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: { id: string; nodes: unknown[] }) => `${v.id} (${v.nodes.length})`);
  }, selector);
}

async function info(page: Page) {
  return page.evaluate(async () => (await (await fetch('/api/info')).json()).code);
}

describe('my page and the personal data editor', () => {
  it('uploads a photo, edits the data through the wheels, meets the yearly limit and signs out', async () => {
    const page = await stack.newPage();
    await signInThroughUi(page, stack, DEMO.waiting);
    await page.getByTestId('tab-MinePage').click();
    await page.getByText('审核中，请先看看其他人资料').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('mine-name-row').count()).toBe(0);
    await shot(page, 'mine-waiting.png');
    expect(await axeFindings(page, '[data-testid="mine-screen"]')).toEqual([]);

    // The upload waits a moment at the store, so the indicator over the photo can be seen.
    await page.route('**/upload', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.getByTestId('mine-photo').click();
    const sheet = page.getByRole('dialog', { name: '选择照片' });
    await sheet.getByText('从相册选择').waitFor();
    // Its rows fade in inside the sheet: their own ancestors carry the opacity.
    await drawnInFull(sheet.getByText('取消', { exact: true }));
    await shot(page, 'mine-photo-sheet.png');
    expect(await axeFindings(page, '[data-testid="photo-source-sheet"]')).toEqual([]);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('从相册选择').click();
    await (await chooser).setFiles(fixturePicture());
    await expectToast(page, '照片正在上传中，请勿操作！');
    await page.getByTestId('mine-uploading').waitFor();
    await shot(page, 'mine-uploading.png');
    await expectToast(page, '照片上传完成，请等待审核！');
    await page.getByTestId('mine-uploading').waitFor({ state: 'detached' });
    expect(await sheet.count()).toBe(0);
    const waiting = await info(page);
    expect(waiting.avatar_status).toMatchObject({
      status: 'waiting',
      avatar: expect.stringMatching(/^u3x/),
    });

    // The photo is approved on the developer page.
    const dev = await stack.newPage();
    await dev.goto(`${stack.origin}/dev/photos`);
    const row = dev.locator(`tr[data-user="${DEMO.waiting.tel}"]`);
    await row.getByRole('button', { name: '通过' }).click();
    await row.waitFor({ state: 'detached' });
    await dev.close();

    // A press on the tab reloads while the photo waits: the name row shows.
    await page.getByTestId('tab-MinePage').click();
    const nameRow = page.getByTestId('mine-name-row');
    await nameRow.waitFor({ timeout: 30_000 });
    expect(await nameRow.textContent()).toContain(`ID：${waiting.id}`);
    expect(await nameRow.textContent()).toContain(waiting.nickname);
    expect(await page.getByTestId('mine-banner').count()).toBe(0);
    await shot(page, 'mine-approved.png');

    // The editor.
    await page.getByText('个人资料', { exact: true }).click();
    await page.getByText('每年可修改3次，请如实填写相亲资料').waitFor();
    await shot(page, 'perinfo.png');
    expect(await axeFindings(page, '[data-testid="perinfo-screen"]')).toEqual([]);

    // 居住城市: the province by keyboard, the city by mouse drag.
    await page.getByTestId('perinfo-live').click();
    const province = wheel(page, '省份');
    const city = wheel(page, '城市');
    await waitForValue(province, '北京');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      '省份',
    );
    await press(page, 'PageDown', 4);
    await press(page, 'ArrowDown', 4);
    await waitForValue(province, '广东');
    await waitForValue(city, '广州市');
    const box = (await city.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 80, { steps: 6 });
    await page.mouse.move(x, y - 158, { steps: 6 });
    await page.mouse.up();
    await waitForValue(city, '深圳市');
    await atRest(city);
    await shot(page, 'perinfo-region-picker.png');
    expect(await axeFindings(page, '[role="dialog"]')).toEqual([]);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByLabel('居住城市，深圳市').waitFor();

    // 身高: opens on the member's height; three rows down by keyboard.
    await page.getByTestId('perinfo-height').click();
    const heightWheel = wheel(page, '身高');
    const before = await valueOf(heightWheel);
    const expectedHeight = (before.endsWith('厘米') ? parseInt(before, 10) : 140) + 3;
    await press(page, 'ArrowDown', 3);
    await waitForValue(heightWheel, `${expectedHeight}厘米`);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByLabel(`身高，${expectedHeight}厘米`).waitFor();

    // 出生日期: opens on 8 May 1992; the month by keyboard, the day by the mouse wheel.
    await page.getByTestId('perinfo-birthdate').click();
    await waitForValue(wheel(page, '年'), '1992年');
    await waitForValue(wheel(page, '月'), '5月');
    await waitForValue(wheel(page, '日'), '8日');
    await wheel(page, '月').focus();
    await press(page, 'ArrowDown', 6);
    await waitForValue(wheel(page, '月'), '11月');
    const dayBox = (await wheel(page, '日').boundingBox())!;
    await page.mouse.move(dayBox.x + dayBox.width / 2, dayBox.y + dayBox.height / 2);
    await page.mouse.wheel(0, 100);
    await page.waitForFunction(
      (el) => (el as HTMLElement).getAttribute('aria-valuetext') !== '8日',
      await wheel(page, '日').elementHandle(),
      { timeout: 10_000 },
    );
    await atRest(wheel(page, '日'));
    const day = parseInt(await valueOf(wheel(page, '日')), 10);
    expect(day).toBeGreaterThan(8);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByLabel(`出生日期，1992-11-${day}`).waitFor();

    await page.getByTestId('perinfo-save').click();
    await expectToast(page, '保存成功');
    await page.getByTestId('perinfo-save').waitFor({ state: 'detached' });

    // After a reload "info" and the editor show the new values.
    await page.reload();
    await page.getByTestId('tab-MinePage').click({ timeout: 60_000 });
    const saved = await info(page);
    expect(saved).toMatchObject({
      live: '深圳市',
      height: expectedHeight,
      birthdate: `1992-11-${String(day).padStart(2, '0')}`,
    });
    await page.getByTestId('mine-name-row').waitFor({ timeout: 30_000 });
    await page.getByText('个人资料', { exact: true }).click();
    await page.getByLabel('居住城市，深圳市').waitFor();
    await page.getByLabel(`身高，${expectedHeight}厘米`).waitFor();
    await page.getByLabel(`出生日期，1992-11-${String(day).padStart(2, '0')}`).waitFor();

    // Two more edits of the year elsewhere; the fourth, from the editor, is refused.
    for (const nickname of ['第二次', '第三次']) {
      const answer = await page.evaluate(
        async (n) => (await fetch(`/api/mine_info?nickname=${encodeURIComponent(n)}`)).json(),
        nickname,
      );
      expect(answer).toEqual({ status: 'success' });
    }
    await page.getByTestId('perinfo-save').click();
    const refused = page.getByRole('alertdialog', { name: '提示' });
    await refused.getByText('每年只能修改3次资料').waitFor();
    await shot(page, 'perinfo-refused.png');
    await refused.getByRole('button').click();
    await page.getByLabel('居住城市，深圳市').waitFor();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

    // The support sheet: "×" closes it.
    await page.getByTestId('mine-menu-support').click();
    const support = page.getByRole('dialog', { name: '请联系公众号【栖梧会】' });
    await support.waitFor();
    await drawnInFull(support);
    await shot(page, 'mine-support.png');
    await support.getByRole('button', { name: '关闭' }).click();
    await support.waitFor({ state: 'detached' });

    // Sign-out lands on the sign-in screen, and a reload stays there.
    await page.getByTestId('mine-menu-signOut').click();
    await page.getByPlaceholder('手机号').waitFor({ timeout: 30_000 });
    await page.reload();
    await page.getByPlaceholder('手机号').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('tab-HomePage').count()).toBe(0);
    await shot(page, 'mine-signed-out.png');
  });
});

/** Pictures of the page whose box runs past the window's left or right edge. */
async function picturesPastTheEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll('img')]
      .map((img) => ({ img, box: img.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < -0.5 || box.right > width + 0.5))
      .map(
        ({ img, box }) =>
          `${img.closest('[data-testid]')?.getAttribute('data-testid')} ${box.left}-${box.right}`,
      );
  });
}

describe('my page of a VIP member, as a real service may send the record', () => {
  it.each([
    ['a long name', 'W'.repeat(60), 'W'.repeat(20)],
    ['the text "null"', 'null', null],
  ])(
    'with %s: no picture or text past the window edge, no raw "null"',
    async (_label, nickname, shown) => {
      const page = await stack.newPage();
      await page.route(/\/api\/info$/, async (route) => {
        const response = await route.fetch();
        const json = await response.json();
        if (json.code) json.code.nickname = nickname;
        await route.fulfill({ response, json });
      });
      await signInThroughUi(page, stack, DEMO.vip);
      await page.getByTestId('tab-MinePage').click();
      await page.getByTestId('mine-vip-badge').waitFor({ timeout: 30_000 });
      const row = page.getByTestId('mine-name-row');
      await row.waitFor({ timeout: 30_000 });
      await shot(page, `mine-vip-${shown === null ? 'null' : 'long'}-name.png`);
      expect(await picturesPastTheEdge(page)).toEqual([]);
      const width = await page.evaluate(() => document.documentElement.clientWidth);
      const box = await row.boundingBox();
      expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
      const text = (await row.textContent()) ?? '';
      if (shown === null) expect(text).not.toContain('null');
      else {
        expect(text).toContain(shown);
        // The name wraps and is cut inside the window instead of running past it in one line.
        const name = await row.getByText(shown, { exact: false }).boundingBox();
        expect(name!.x + name!.width).toBeLessThanOrEqual(width + 0.5);
      }
      await page.close();
    },
  );
});
