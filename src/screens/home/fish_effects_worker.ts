/**
 * The wooden fish's effects drawn in a worker of their own, on the canvas the page handed over:
 * its frames reach the screen without the main thread, which only posts one message per tap.
 */
import { startPainter, type DrawnMessage, type EffectsMessage, type EffectsPainter } from './fish_effects_painter';

let painter: EffectsPainter | undefined;

self.onmessage = ({ data }: MessageEvent<EffectsMessage>) => {
  if (data.type === 'start') painter = startPainter(data.canvas, data.look, data.dpr, () => self.postMessage({ type: 'drawn' } satisfies DrawnMessage));
  else if (data.type === 'tap') painter?.tap(data.n);
  else if (data.type === 'show') painter?.show(data.visible);
  else painter?.resize(data.dpr);
};
