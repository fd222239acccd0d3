/*
 * Plays the wooden fish page by touch and checks its counters, levels and drawing. The fish is
 * painted on a canvas, so its looks are judged from screenshot pixels: helpers turn a spot in the
 * fish's box into colours and the tests poll them. The drawing tests run twice, once with a worker
 * painting and once with the main thread doing it. Merits are read from the page header and from
 * the stored preference.
 */
import { expect, test, type Page, type Worker } from '@playwright/test';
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
  // The position is measured once and reused for every tap, so the fish must have stopped moving
  // by now. Touchscreen taps also need a browser context with touch enabled.
  const box = (await fish.boundingBox())!;
  for (let i = 0; i < times; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Many taps at once: the presses a finger makes, sent in one go, so fifty of them take no longer
 * on a busy machine than one does.
 */
async function tapFishMany(page: Page, times: number) {
  // These events go straight to the element and skip the browser's hit testing, so tests that care
  // about real touch use tapFish instead. They bubble so that a listener placed higher up sees
  // them too.
  await page.getByRole('button', { name: '木鱼' }).evaluate((fish, n) => {
    for (let i = 0; i < n; i++) fish.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerType: 'touch' }));
  }, times);
}

const header = (page: Page) => page.getByRole('region', { name: '牛马等级' });

/** The screen's pixels in a box given in the fish's 120 × 120 box: what the user sees of the canvas. */
async function pixelsAt(page: Page, x: number, y: number, width: number, height: number) {
  const box = (await page.getByRole('button', { name: '木鱼' }).boundingBox())!;
  // The css scale gives one pixel per CSS pixel whatever the device's density, so a 1 × 1 clip
  // yields exactly one pixel.
  const shot = await page.screenshot({ clip: { x: box.x + x, y: box.y + y, width, height }, scale: 'css' });
  // The browser decodes the PNG itself, so the test needs no image library. The bytes travel as
  // base64 because arguments to the page must be serialisable.
  const data = await page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
  }, shot.toString('base64'));
  // Each pixel is four bytes, so pixel i starts at 4i; alpha is dropped. Pixels run row by row
  // from the top left.
  return Array.from({ length: data.length / 4 }, (_, i) => [data[4 * i]!, data[4 * i + 1]!, data[4 * i + 2]!] as const);
}

/** Whether the fish's wood (#8b4513 to #654321) is at a point of the fish's box. */
async function woodAt(page: Page, x: number, y: number) {
  const [r, g, b] = (await pixelsAt(page, x, y, 1, 1))[0]!;
  // The two wood colours are (139, 69, 19) and (101, 67, 33). The ranges hold both, with some room
  // for blending.
  return r >= 85 && r <= 150 && g >= 55 && g <= 85 && b >= 15 && b <= 40;
}

/** How many pixels above the fish are of the "+1"'s amber (#ffb300), also as it fades out over the dark page. */
async function amberAbove(page: Page) {
  // The strip runs from 120 to 20 pixels above the fish's box. It has to stay clear of the fish,
  // whose darker wood (101, 67, 33) would pass the amber test below.
  const pixels = await pixelsAt(page, 0, -120, 120, 100);
  // Fading over a dark page lowers all channels but roughly keeps their ratio. Full amber is (255,
  // 179, 0) with g/r 0.70, and at half strength over black it is about (128, 90, 0), again 0.70.
  // Testing r first also keeps a black pixel from dividing by zero.
  return pixels.filter(([r, g, b]) => r > 90 && r - b > 60 && g / r > 0.55 && g / r < 0.8).length;
}

/** Counts the frames the fish's painter draws from now on, where it runs: each frame starts by clearing the canvas. */
async function countFrames(thread: Pick<Worker, 'evaluate'>) {
  // The name self is the global object in a worker as well as in a page, so the same code counts
  // frames in either.
  await thread.evaluate(() => {
    const counted = self as unknown as { frames: number };
    counted.frames = 0;
    // A worker has no CanvasRenderingContext2D, so a missing class is skipped. Both kinds are
    // patched because the main thread may draw on either.
    for (const type of [globalThis.CanvasRenderingContext2D, globalThis.OffscreenCanvasRenderingContext2D]) {
      const clear = type?.prototype.clearRect;
      if (clear) type.prototype.clearRect = function (...box) {
        counted.frames++;
        // The original call still runs on the same context; without it old frames would pile up on
        // the canvas.
        clear.apply(this, box);
      };
    }
  });
  // Returns a reader rather than a number, so callers can poll it and compare counts over time.
  return () => thread.evaluate(() => (self as unknown as { frames: number }).frames);
}

/** The page as a phone leaves it in the background and brings it back: hidden, or shown again. */
const setVisible = (page: Page, visible: boolean) =>
  page.evaluate((shown) => {
    // The property set on the document hides the browser's own getter. It must be configurable, or
    // the second call, which shows the page again, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    // Replacing the property fires nothing by itself, so the event is sent by hand, after the new
    // value is in place.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

test.describe('wooden fish', () => {
  test('fifty taps lift a fresh worker to the next level and the bar starts again', async ({ page }) => {
    await openApp(page, { time });
    await openFish(page);
    await expect(header(page).getByRole('heading')).toHaveText('见习牛马');
    await expect(header(page)).toContainText('下一级: 🐂初级牛马 (50)');

    await tapFishMany(page, 49);
    await expect(page.getByText('已敲 49 次')).toBeVisible();
    await expect(header(page)).toContainText('49 功德');
    // 49 of the 50 merits needed is 98 percent.
    await expect(header(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '98');

    await tapFish(page, 1);
    await expect(header(page).getByRole('heading')).toHaveText('初级牛马');
    await expect(header(page)).toContainText('开始适应打工节奏');
    await expect(header(page)).toContainText('50 功德');
    await expect(header(page)).toContainText('下一级: 🐃中级牛马 (200)');
    // Progress counts from the start of the current level: at 50 merits, on the way from 50 to
    // 200, the bar is at 0 and not at 50/200, or 25.
    await expect(header(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(await readPreference(page, 'meritsValue')).toEqual(['s', '50']);
  });

  test('the tap that reaches 10000 swaps the merit row and bar for the top-level line', async ({ page }) => {
    // Starting from a stored 9999 makes one tap enough to cross into the last level.
    await openApp(page, { time, prefs: { meritsValue: ['s', '9999'] } });
    await openFish(page);
    await expect(header(page)).toContainText('下一级: 🌟福报真神 (10000)');
    await tapFish(page, 1);
    await expect(header(page).getByRole('heading')).toHaveText('福报真神');
    await expect(header(page)).toContainText('已达最高境界 🎉 功德: 10000');
    await expect(header(page).getByRole('progressbar')).toHaveCount(0);
    await expect(header(page)).not.toContainText('下一级');
  });

  /** Where the fish is drawn: by a worker the canvas is handed to, or, in a browser that cannot hand it over, on the main thread. */
  const painters = [
    { where: 'by a worker of its own', workers: 1, script: /fish_effects_worker/, setUp: async () => {} },
    {
      where: 'on the main thread where a canvas cannot go to a worker',
      workers: 0,
      script: /fish_effects_painter/,
      // The method has to go before the app's scripts look for it, so it is removed by an init
      // script. The Partial cast is there because TypeScript allows delete only on optional
      // properties.
      setUp: (page: Page) => page.addInitScript(() => delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen),
    },
  ];

  for (const painter of painters) {
    test.describe(`drawn ${painter.where}`, () => {
      test('the fish and its "+1" are on an unspoken canvas from the opening on: a tap raises a "+1" that is gone once it has risen', async ({ page }) => {
        // The set-up must come before the app opens, as an init script affects only pages loaded
        // after it was added.
        await painter.setUp(page);
        await openApp(page, { time, prefs: { meritsSound: ['b', false] } });
        await openFish(page);
        const fish = page.getByRole('button', { name: '木鱼' });
        await settled(fish);
        await expect(fish.locator('canvas')).toHaveAttribute('aria-hidden', 'true');
        await expect.poll(() => woodAt(page, 20, 60)).toBe(true);
        // One worker when the canvas was handed over, none on the main thread: this shows that the
        // intended painter is the one under test.
        expect(page.workers()).toHaveLength(painter.workers);
        expect(await amberAbove(page)).toBe(0);

        // A "+1" lasts 0.8 s, less than a screenshot can take on a busy machine: each look follows a tap of its own.
        await expect.poll(async () => (await tapFish(page, 1), amberAbove(page))).toBeGreaterThan(20);
        // No taps are sent during this poll, so the last "+1" can rise and vanish.
        await expect.poll(() => amberAbove(page)).toBe(0);
        // The number of taps depends on how many looks the poll needed, so any count above 0 will
        // do.
        await expect(page.getByText(/已敲 [1-9]\d* 次/)).toBeVisible();

        await page.goBack();
        await expect(page.getByText(/已敲/)).toHaveCount(0);
        // Leaving the page must end its worker, or each visit would leave one running.
        await expect.poll(() => page.workers().length).toBe(0);
      });

      test('the fish is there at once, before its painter has loaded, and stays as the painter takes over', async ({ page }) => {
        await painter.setUp(page);
        let release = () => {};
        // The promise's function runs at once, so release already holds the real resolver when the
        // route below is set up.
        const loaded = new Promise<void>((resolve) => (release = resolve));
        // The painter's script is held back until release is called, which freezes the moment
        // between the page opening and the painter taking over.
        await page.route(painter.script, async (route) => (await loaded, route.continue()));
        await openApp(page, { time, prefs: { meritsSound: ['b', false] } });
        await openFish(page);
        const fish = page.getByRole('button', { name: '木鱼' });
        await settled(fish);
        await expect.poll(() => woodAt(page, 20, 60)).toBe(true);
        await expect(fish).toHaveAccessibleName('木鱼');
        // Until the painter is ready, the fish is an emoji in the page. The check above shows that
        // it adds nothing to the button's spoken name.
        const still = fish.getByText('🐟');
        await expect(still).toBeVisible();

        release();
        await expect(still).toBeHidden();
        // Read once, without polling: the painted fish must already be there when the emoji goes,
        // with no empty moment between them.
        expect(await woodAt(page, 20, 60)).toBe(true);
        await tapFish(page, 1);
        await expect(page.getByText('已敲 1 次')).toBeVisible();
      });

      test('nothing is drawn while the page is in the background, and the fish moves again once it is back', async ({ page }) => {
        await painter.setUp(page);
        await openApp(page, { time, prefs: { meritsSound: ['b', false] } });
        await openFish(page);
        await settled(page.getByRole('button', { name: '木鱼' }));
        await expect.poll(() => woodAt(page, 20, 60)).toBe(true);
        // The counter must be placed where the drawing happens: in the page's one worker, or in
        // the page itself.
        const frames = await countFrames(painter.workers ? page.workers()[0]! : page);
        // Frames come without any tap, so the fish is drawn while idle too. Without this proof the
        // standstill below would mean nothing.
        await expect.poll(frames).toBeGreaterThan(0);

        await setVisible(page, false);
        // Gives the painter a moment to hear of the change and finish a frame under way. The half
        // second after it would fit about thirty frames at 60 a second.
        await page.waitForTimeout(100);
        const hiddenFrom = await frames();
        await page.waitForTimeout(500);
        expect(await frames()).toBe(hiddenFrom);

        await setVisible(page, true);
        // More than five new frames are asked for, so one single redraw on return isn't enough;
        // the animation must be running again.
        await expect.poll(frames).toBeGreaterThan(hiddenFrom + 5);
        await expect.poll(() => woodAt(page, 20, 60)).toBe(true);
      });

      test('fast taps keep the fish bumped past its edge; it is back to its size once they stop', async ({ page }) => {
        await painter.setUp(page);
        await openApp(page, { time, prefs: { meritsSound: ['b', false] } });
        await openFish(page);
        const fish = page.getByRole('button', { name: '木鱼' });
        await settled(fish);
        // 3 px above the fish's top edge: wood only while the fish stands scaled up (1.15 at its peak).
        await expect.poll(() => woodAt(page, 20, 60)).toBe(true);
        // The spot has to be free of wood at rest, so that wood found there later can come only
        // from the taps.
        expect(await woodAt(page, 60, 7)).toBe(false);
        // The taps are sent by a timer inside the page, every 20 ms, so they go on while slow
        // screenshots are taken. A handle is kept because the stop function can't be copied out of
        // the page.
        const stop = await fish.evaluateHandle((stack) => {
          const tap = () => stack.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerType: 'touch' }));
          const timer = setInterval(tap, 20);
          return () => clearInterval(timer);
        });
        await expect.poll(() => woodAt(page, 60, 7)).toBe(true);
        await stop.evaluate((clear) => clear());
        await expect.poll(() => woodAt(page, 60, 7)).toBe(false);
        await expect(page.getByText(/已敲 [1-9]\d* 次/)).toBeVisible();
      });
    });
  }

  test('the visit counter starts at 0 on every opening while the merit total stays, also after a reload', async ({ page }) => {
    await openApp(page, { time });
    await openFish(page);
    await tapFish(page, 3);
    await expect(page.getByText('已敲 3 次')).toBeVisible();

    await page.goBack();
    await expect(page.getByText(/已敲/)).toHaveCount(0);
    // Opening the fish again must reset the visit's count but not the total, so the two numbers
    // are checked side by side.
    await openFish(page);
    await expect(page.getByText('已敲 0 次')).toBeVisible();
    await expect(header(page)).toContainText('3 功德');

    await restart(page);
    await openFish(page);
    await expect(page.getByText('已敲 0 次')).toBeVisible();
    await expect(header(page)).toContainText('3 功德');
    await tapFish(page, 1);
    // The new tap adds to the stored total, 3 + 1, and not to the visit's count, which is 1 here.
    await expect(header(page)).toContainText('4 功德');
  });

  test('the tabs below the fish, not redrawn while it is open, show every tap once it closes', async ({ page }) => {
    await openApp(page, { time });
    const home = page.getByRole('tabpanel', { name: '首页' });
    // The starting value is checked first, so the 50 seen at the end must come from the taps.
    await expect(home.getByRole('button', { name: '🐟 0 功德' })).toBeVisible();
    await openFish(page);
    await tapFishMany(page, 50);
    await expect(header(page)).toContainText('50 功德');

    await page.goBack();
    // The home tab has to catch up on all fifty taps at once, with the level that goes with them.
    await expect(home.getByRole('button', { name: '🐟 50 功德' })).toBeVisible();
    await expect(home.getByText('🐂 初级牛马')).toBeVisible();
  });
});
