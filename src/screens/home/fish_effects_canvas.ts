import { useEffect, useRef, type RefObject } from 'react';
import type { EffectsLook, EffectsMessage, EffectsPainter } from './fish_effects_painter';
import styles from './merits_screen.module.css';

/**
 * The fish's glow, bump and "+1" on a canvas in `layerRef`, made when the page opens and freed when
 * it closes; returns the tap to show. Drawn by a worker of its own where the canvas can be handed
 * to one, so no frame of them costs the main thread a style pass; elsewhere by a painter on the
 * main thread, loaded when the page opens. The canvas is made here rather than rendered, as its
 * control can be handed over only once.
 */
export function useFishEffects(layerRef: RefObject<HTMLElement | null>): (n: number) => void {
  const painter = useRef<EffectsPainter | undefined>(undefined);
  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const canvas = layer.ownerDocument.createElement('canvas');
    canvas.className = styles.effects!;
    canvas.setAttribute('aria-hidden', 'true');
    layer.prepend(canvas);
    const look = readLook(layer);
    const started = 'transferControlToOffscreen' in canvas && typeof Worker !== 'undefined' ? inWorker(canvas, look) : onMainThread(canvas, look);
    painter.current = started;
    const stopWatching = watchPixelRatio((dpr) => started.resize(dpr));
    return () => {
      stopWatching();
      started.stop();
      painter.current = undefined;
      canvas.remove();
    };
  }, [layerRef]);
  return (n) => painter.current?.tap(n);
}

function readLook(layer: HTMLElement): EffectsLook {
  const style = getComputedStyle(layer);
  return {
    glowColour: style.getPropertyValue('--primary').trim(),
    fishFont: style.fontFamily,
    particleFont: style.getPropertyValue('--font-mono').trim(),
  };
}

function inWorker(canvas: HTMLCanvasElement, look: EffectsLook): EffectsPainter {
  const worker = new Worker(new URL('./fish_effects_worker.ts', import.meta.url), { type: 'module' });
  const post = (message: EffectsMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  const offscreen = canvas.transferControlToOffscreen();
  post({ type: 'start', canvas: offscreen, look, dpr: devicePixelRatio }, [offscreen]);
  return {
    tap: (n) => post({ type: 'tap', n }),
    resize: (dpr) => post({ type: 'resize', dpr }),
    stop: () => worker.terminate(),
  };
}

/** The painter on the main thread; what is asked of it before it has loaded waits for it. */
function onMainThread(canvas: HTMLCanvasElement, look: EffectsLook): EffectsPainter {
  const painter = import('./fish_effects_painter').then(({ startPainter }) => startPainter(canvas, look, devicePixelRatio));
  return {
    tap: (n) => void painter.then((p) => p.tap(n)),
    resize: (dpr) => void painter.then((p) => p.resize(dpr)),
    stop: () => void painter.then((p) => p.stop()),
  };
}

/** Calls `changed` with the new device pixel ratio whenever it changes (a zoom, another screen). */
function watchPixelRatio(changed: (dpr: number) => void): () => void {
  let query: MediaQueryList;
  const watch = () => {
    query = matchMedia(`(resolution: ${devicePixelRatio}dppx)`);
    query.addEventListener('change', onChange, { once: true });
  };
  const onChange = () => {
    changed(devicePixelRatio);
    watch();
  };
  watch();
  return () => query.removeEventListener('change', onChange);
}
