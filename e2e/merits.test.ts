import { expect, test, type Page } from '@playwright/test';
import { openApp, readPreference, restart, settled } from './app_fixture';

const time = '2025-03-07T09:00:00';

async function openFish(page: Page) {
  await page.getByRole('button', { name: /赛博功德/ }).click();
  await expect(page.getByText(/已敲 \d+ 次/)).toBeVisible();
}

/** Taps through the touch screen at the fish's centre, found once the page has slid in. */
async function tapFish(page: Page, times: number) {
  const fish = page.getByRole('button', { name: '木鱼' });
  await settled(fish);
  const box = (await fish.boundingBox())!;
  for (let i = 0; i < times; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Many taps at once: the presses a finger makes, sent in one go, so fifty of them take no longer
 * on a busy machine than one does.
 */
async function tapFishMany(page: Page, times: number) {
  await page.getByRole('button', { name: '木鱼' }).evaluate((fish, n) => {
    for (let i = 0; i < n; i++) fish.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerType: 'touch' }));
  }, times);
}

const header = (page: Page) => page.getByRole('region', { name: '牛马等级' });

test.describe('wooden fish', () => {
  test('fifty taps lift a fresh worker to the next level and the bar starts again', async ({ page }) => {
    await openApp(page, { time });
    await openFish(page);
    await expect(header(page).getByRole('heading')).toHaveText('见习牛马');
    await expect(header(page)).toContainText('下一级: 🐂初级牛马 (50)');

    await tapFishMany(page, 49);
    await expect(page.getByText('已敲 49 次')).toBeVisible();
    await expect(header(page)).toContainText('49 功德');
    await expect(header(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '98');

    await tapFish(page, 1);
    await expect(header(page).getByRole('heading')).toHaveText('初级牛马');
    await expect(header(page)).toContainText('开始适应打工节奏');
    await expect(header(page)).toContainText('50 功德');
    await expect(header(page)).toContainText('下一级: 🐃中级牛马 (200)');
    await expect(header(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(await readPreference(page, 'meritsValue')).toEqual(['s', '50']);
  });

  test('the tap that reaches 10000 swaps the merit row and bar for the top-level line', async ({ page }) => {
    await openApp(page, { time, prefs: { meritsValue: ['s', '9999'] } });
    await openFish(page);
    await expect(header(page)).toContainText('下一级: 🌟福报真神 (10000)');
    await tapFish(page, 1);
    await expect(header(page).getByRole('heading')).toHaveText('福报真神');
    await expect(header(page)).toContainText('已达最高境界 🎉 功德: 10000');
    await expect(header(page).getByRole('progressbar')).toHaveCount(0);
    await expect(header(page)).not.toContainText('下一级');
  });

  test('nine taps within a second leave eight particles, each gone a second after its tap', async ({ page }) => {
    await page.clock.install({ time: new Date(`${time}+08:00`) });
    await openApp(page);
    await openFish(page);
    await page.clock.pauseAt(new Date(`${time.replace('09:00', '09:05')}+08:00`));
    const particles = page.getByText('+1', { exact: true });

    await tapFish(page, 1);
    await expect(particles).toHaveCount(1);
    await page.clock.runFor(500);
    await tapFish(page, 8);
    await expect(page.getByText('已敲 9 次')).toBeVisible();
    await expect(particles).toHaveCount(8);

    await page.clock.runFor(500); // the first tap's second is over: it was pushed out already, and takes no other with it
    await expect(particles).toHaveCount(8);
    await page.clock.runFor(500);
    await expect(particles).toHaveCount(0);
  });

  test('the bump rises along ease-out-back to 1.15 and back, and a tap on the way down runs up again from the same scale', async ({ page }) => {
    // Silent: a first knock opens the audio device, which can hold the tap up for longer than the bump lasts.
    await openApp(page, { prefs: { meritsSound: ['b', false] } });
    await openFish(page);
    const target = page.getByRole('button', { name: '木鱼' });
    const seen = await target.evaluate(async (stack) => {
      const tap = () => stack.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerType: 'touch' }));
      // The bump is the one animation that scales (the glow breathes, the particles rise).
      const scales = (a: Animation) => (a.effect as KeyframeEffect).getKeyframes().some((k) => String(k.transform).startsWith('scale'));
      const running = () => stack.getAnimations({ subtree: true }).find(scales)!;
      // Tapped and held in the same task, so a slow machine cannot let the bump end before it is read.
      tap();
      const bump = running();
      const fish = (bump.effect as KeyframeEffect).target as Element;
      const scale = () => new DOMMatrix(getComputedStyle(fish).transform).a;
      const scaleAt = (ms: number) => {
        bump.pause();
        bump.currentTime = ms;
        return scale();
      };
      const up = scaleAt(50), peak = scaleAt(100), down = scaleAt(150), rest = scaleAt(200);
      scaleAt(150);
      tap();
      const atRetap = scale();
      const start = performance.now();
      await running().finished;
      return { up, peak, down, rest, atRetap, msToRest: performance.now() - start };
    });
    expect(seen.up).toBeCloseTo(1.16, 2); // overshoots 1.15 half-way up
    expect(seen.peak).toBeCloseTo(1.15, 3);
    expect(seen.down).toBeCloseTo(seen.up, 3);
    expect(seen.rest).toBe(1);
    expect(seen.atRetap).toBeCloseTo(seen.down, 3);
    // 50 ms up to the peak, then 100 ms down; carrying on downwards would end after 50 ms.
    expect(seen.msToRest).toBeGreaterThan(120);
    await expect(page.getByText('已敲 2 次')).toBeVisible();
  });

  test('the visit counter starts at 0 on every opening while the merit total stays, also after a reload', async ({ page }) => {
    await openApp(page, { time });
    await openFish(page);
    await tapFish(page, 3);
    await expect(page.getByText('已敲 3 次')).toBeVisible();

    await page.goBack();
    await expect(page.getByText(/已敲/)).toHaveCount(0);
    await openFish(page);
    await expect(page.getByText('已敲 0 次')).toBeVisible();
    await expect(header(page)).toContainText('3 功德');

    await restart(page);
    await openFish(page);
    await expect(page.getByText('已敲 0 次')).toBeVisible();
    await expect(header(page)).toContainText('3 功德');
    await tapFish(page, 1);
    await expect(header(page)).toContainText('4 功德');
  });

  test('the tabs below the fish, not redrawn while it is open, show every tap once it closes', async ({ page }) => {
    await openApp(page, { time });
    const home = page.getByRole('tabpanel', { name: '首页' });
    await expect(home.getByRole('button', { name: '🐟 0 功德' })).toBeVisible();
    await openFish(page);
    await tapFishMany(page, 50);
    await expect(header(page)).toContainText('50 功德');

    await page.goBack();
    await expect(home.getByRole('button', { name: '🐟 50 功德' })).toBeVisible();
    await expect(home.getByText('🐂 初级牛马')).toBeVisible();
  });
});
