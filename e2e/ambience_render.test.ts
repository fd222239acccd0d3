/*
 * Measures sound without playing it. bundle compiles a small script from the app's own scene,
 * ambience and chime modules together with the loudness helpers, and the test injects it into a
 * blank page. There the script renders each sound through an OfflineAudioContext and hands back
 * plain figures, which the test compares with the limits below.
 */
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

/**
 * The focus timer's sounds rendered through their real Web Audio graphs in an offline context of
 * Chromium, then measured: every scene in one loudness band (also through a phone speaker that
 * has no bass), none clipping, each fading in; the chime audible and unclipped.
 */
const TARGET_LUFS = -28;
const BAND_LU = 3;
/** Below this a scene is near silent on a phone speaker. */
const PHONE_FLOOR_LU = 6;
/**
 * Cut-off of the high-pass filter that stands in for a small speaker; it is written into the
 * bundled script as a number.
 */
const PHONE_SPEAKER_HZ = 300;

interface SceneFigures {
  readonly id: string;
  readonly loudness: number;
  readonly phoneLoudness: number;
  readonly peak: number;
  /**
   * Level of the first 50 ms divided by the settled level, so 0 is silence and 1 means no fade at
   * all.
   */
  readonly fadeInRatio: number;
}

/**
 * Builds the measuring script in memory. Its seeded generator is created afresh for each scene, so
 * a scene's figures do not depend on its place in the list. Loudness is taken from half a second
 * after the fade-in, while the peak covers the whole 14 seconds.
 */
async function bundle(): Promise<string> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const result = await build({
    stdin: {
      resolveDir: root,
      loader: 'ts',
      contents: `
        import { scenes } from './src/screens/tools/games/white_noise/white_noise_screen_state';
        import { renderAmbience } from './src/models/ambience_samples';
        import { connectAmbience, FADE_IN_SECONDS } from './src/platform/web_audio_ambience';
        import { CHIME_SECONDS, scheduleChime } from './src/platform/chime';
        import { filter, highpass, integratedLoudness, LOUDNESS_RATE, peak, rms } from './e2e/loudness';
        // One fixed draw of every loop, so the figures are the same on every run.
        const seeded = (seed) => () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
        const render = async (seconds, wire) => {
          const context = new OfflineAudioContext(1, Math.round(seconds * LOUDNESS_RATE), LOUDNESS_RATE);
          wire(context);
          return (await context.startRendering()).getChannelData(0);
        };
        window.measureScenes = async () => {
          const figures = [];
          for (const scene of scenes) {
            const samples = await render(14, (c) => connectAmbience(c, scene.sound, renderAmbience(scene.sound.source, 24000, seeded(7))));
            const settled = samples.subarray(Math.round((FADE_IN_SECONDS + 0.5) * LOUDNESS_RATE));
            figures.push({
              id: scene.id,
              loudness: integratedLoudness(settled),
              phoneLoudness: integratedLoudness(filter(settled, highpass(${PHONE_SPEAKER_HZ}))),
              peak: peak(samples),
              fadeInRatio: rms(samples.subarray(0, 0.05 * LOUDNESS_RATE)) / rms(settled),
            });
          }
          return figures;
        };
        window.measureChime = async () => {
          const samples = await render(CHIME_SECONDS + 0.5, (c) => scheduleChime(c, c.destination, 0));
          return { loudness: integratedLoudness(samples), peak: peak(samples) };
        };
      `,
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

test.describe('focus-timer sound, rendered offline', () => {
  test('every scene sits in one loudness band, stays audible without bass, fades in and never clips; the chime rings clean', async ({ page }) => {
    // No app is needed: the script brings its own modules and offline rendering uses no audio
    // device.
    await page.setContent('<!doctype html><title>render</title>');
    await page.addScriptTag({ content: await bundle() });
    const figures = await page.evaluate(() => (window as unknown as { measureScenes: () => Promise<SceneFigures[]> }).measureScenes());
    console.log(figures.map((f) => `${f.id}: ${f.loudness.toFixed(1)} LUFS, phone ${f.phoneLoudness.toFixed(1)}, peak ${f.peak.toFixed(2)}, fade-in ${f.fadeInRatio.toFixed(3)}`).join('\n'));
    // An empty scene list would pass the loop below without measuring anything.
    expect(figures).toHaveLength(8);
    for (const f of figures) {
      // Soft expectations let the loop go on, so one run shows every scene that is off. The band
      // is -31 to -25 LUFS, both ends excluded.
      expect.soft(f.loudness, `${f.id} loudness`).toBeGreaterThan(TARGET_LUFS - BAND_LU);
      expect.soft(f.loudness, `${f.id} loudness`).toBeLessThan(TARGET_LUFS + BAND_LU);
      // Relative to the scene itself: one at -28 must still measure above -34 once its bass is
      // removed.
      expect.soft(f.phoneLoudness, `${f.id} on a phone speaker`).toBeGreaterThan(f.loudness - PHONE_FLOOR_LU);
      // Samples reaching 1 are at full scale, and anything beyond is cut off on output.
      expect.soft(f.peak, `${f.id} peak`).toBeLessThan(1);
      expect.soft(f.fadeInRatio, `${f.id} first 50 ms against the settled level`).toBeLessThan(0.2);
    }

    const chime = await page.evaluate(() => (window as unknown as { measureChime: () => Promise<{ loudness: number; peak: number }> }).measureChime());
    expect(chime.loudness).toBeGreaterThan(-30);
    expect(chime.peak).toBeLessThan(1);
  });
});
