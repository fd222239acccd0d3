/*
 * Checks the sound of the wooden fish in two ways. In the running app a probe records audio
 * contexts and node connections, which shows when the device opens, what each tap plays and when
 * the device closes. The last test loads the player's source into the page and renders knocks
 * offline, so that loudness can be measured as numbers.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { transformWithOxc } from 'vite';
import { openApp, restart } from './app_fixture';
import { audioGraph, probeAudio } from './audio_probe';

const TIME = '2025-03-07T09:00:00';

/** One knock as the probe sees it: its damper to the speakers, then three partials through their envelopes. */
const KNOCK = [
  'GainNode → AudioDestinationNode',
  ...Array.from({ length: 3 }, () => ['OscillatorNode → GainNode', 'GainNode → GainNode']).flat(),
];

async function openFish(page: Page) {
  await page.getByRole('button', { name: /赛博功德/ }).click();
  await expect(page.getByText('已敲 0 次')).toBeVisible();
}

const fish = (page: Page) => page.getByRole('button', { name: '木鱼' });
/**
 * Names match by substring unless exact is set, so a switch whose longer name contains 声音 would
 * match too.
 */
const soundSwitch = (page: Page) => page.getByRole('switch', { name: '声音', exact: true });

test.describe('the wooden fish knock', () => {
  test('opens its audio on the tap that opens the fish, knocks on every tap, and keeps silent once switched off', async ({ page }) => {
    await probeAudio(page);
    await openApp(page, { time: TIME });
    // Browsers hold back audio that starts without a user gesture, so nothing may be opened before
    // the first tap.
    expect((await audioGraph(page)).contexts).toBe(0);
    await openFish(page);
    await expect(soundSwitch(page)).toBeChecked();
    // A context starts up asynchronously, so its state is polled. Being open must not mean making
    // a sound: no nodes are connected yet.
    await expect.poll(async () => (await audioGraph(page)).state).toBe('running');
    expect((await audioGraph(page)).connections).toEqual([]);

    await fish(page).tap();
    // One knock makes seven connections, one for the damper and two for each of three partials.
    expect(await audioGraph(page)).toMatchObject({ contexts: 1, connections: KNOCK });
    await fish(page).tap();
    await fish(page).tap();
    await expect(page.getByText('已敲 3 次')).toBeVisible();
    // Three knocks give 21 connections in the order played, all through the same single context.
    expect(await audioGraph(page)).toMatchObject({ contexts: 1, connections: [...KNOCK, ...KNOCK, ...KNOCK] });

    await soundSwitch(page).click();
    await expect(soundSwitch(page)).not.toBeChecked();
    await fish(page).tap();
    await expect(page.getByText('已敲 4 次')).toBeVisible();
    // The fourth tap still counts as a tap but adds no connections, so the number stays at 21.
    expect((await audioGraph(page)).connections).toHaveLength(3 * KNOCK.length);

    // Remembered: a fresh start with the sound off never opens the audio device.
    await restart(page);
    await openFish(page);
    await expect(soundSwitch(page)).not.toBeChecked();
    await fish(page).tap();
    await expect(page.getByText('已敲 1 次')).toBeVisible();
    expect((await audioGraph(page)).contexts).toBe(0);
  });

  test('leaving the fish before the first tap closes the audio device its opening tap opened', async ({ page }) => {
    await probeAudio(page);
    await openApp(page, { time: TIME });
    await openFish(page);
    // Waits until the device is really running, so the later closed state comes from leaving the
    // page.
    await expect.poll(async () => (await audioGraph(page)).state).toBe('running');
    await page.goBack();
    await expect(page.getByText(/已敲/)).toHaveCount(0);
    await expect.poll(async () => (await audioGraph(page)).state).toBe('closed');
  });

  test('rendered offline, a knock is clearly audible and short, and a fast run of loud knocks never clips', async ({ page }) => {
    await openApp(page, { time: TIME });
    // The player and the device holder it imports, as one module.
    const modules = await Promise.all(
      ['knock_device.ts', 'web_audio_knock.ts'].map(async (file) => {
        const source = await readFile(new URL(`../src/platform/${file}`, import.meta.url), 'utf8');
        // Types are stripped, then import lines are removed because both sources end up in one
        // module. This relies on each import fitting on one line.
        return (await transformWithOxc(source, file, { lang: 'ts' })).code.replace(/^import .*$/gm, '');
      }),
    );
    // Names in a module are not global, so the class is put on window for the test to reach.
    await page.addScriptTag({ type: 'module', content: `${modules.join('\n')}\nwindow.__knock = { WebAudioKnock };` });
    // Module scripts run asynchronously, so the test waits for the assignment before using it.
    await page.waitForFunction(() => '__knock' in window);

    const measured = await page.evaluate(async () => {
      type Player = { knock(): void };
      const { WebAudioKnock } = (window as unknown as { __knock: { WebAudioKnock: new (random: unknown, open: () => BaseAudioContext) => Player } }).__knock;
      const rate = 48000;
      /** Renders the player's knocks: at each time, `taps` knocks in the same instant. */
      const render = async (times: readonly (readonly [number, number])[], draw: (n: number) => number, seconds: number) => {
        const context = new OfflineAudioContext(1, rate * seconds, rate);
        const player = new WebAudioKnock({ nextInt: draw }, () => context);
        for (const [time, taps] of times) {
          // Rendering pauses at the given time, the knocks are started there, and resuming lets it
          // go on; without the resume it would never finish. A context accepts only one pause per
          // 128-frame block, so simultaneous taps are passed as a count and not as repeated times.
          void context.suspend(time).then(() => {
            for (let i = 0; i < taps; i++) player.knock();
            void context.resume();
          });
        }
        return (await context.startRendering()).getChannelData(0);
      };
      const rms = (samples: Float32Array, from: number, to: number) => {
        let sum = 0;
        for (let i = Math.round(from * rate); i < Math.round(to * rate); i++) sum += samples[i]! ** 2;
        return Math.sqrt(sum / ((to - from) * rate));
      };
      const peak = (samples: Float32Array) => samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);

      // This draw returns the middle of the range, for example 5 for n = 10, so the knock is the
      // same on each run.
      const one = await render([[0.1, 1]], (n) => Math.floor(n / 2), 0.6);
      // Twenty loudest knocks a second for a second, then five taps landing in one audio quantum.
      const run = [...Array.from({ length: 20 }, (_, i) => [0.1 + i * 0.05, 1] as const), [1.2, 5] as const];
      // Drawing n − 1 picks the top of each range. The knocks fall from 0.1 s to 1.05 s, 50 ms
      // apart, and so overlap before the burst at 1.2 s.
      const loud = await render(run, (n) => n - 1, 1.6);
      return {
        silenceBefore: rms(one, 0, 0.09),
        body: rms(one, 0.1, 0.15),
        tail: rms(one, 0.35, 0.6),
        onePeak: peak(one),
        loudPeak: peak(loud),
        burst: rms(loud, 1.2, 1.3),
      };
    });
    // Exactly 0 is right here, as an offline render adds no noise. The window ends 10 ms before
    // the knock.
    expect(measured.silenceBefore).toBe(0);
    expect(measured.body, 'the first 50 ms are well above a whisper').toBeGreaterThan(0.05);
    expect(measured.onePeak).toBeGreaterThan(0.2);
    expect(measured.tail, 'a quarter of a second later the wood is quiet').toBeLessThan(0.001);
    expect(measured.burst, 'the burst still sounds').toBeGreaterThan(0.05);
    // Offline samples are floats and can exceed 1, so an overshoot that a real device would clip
    // shows up in the peak.
    expect(measured.loudPeak, 'overlapping knocks stay below full scale').toBeLessThan(1);
  });
});
