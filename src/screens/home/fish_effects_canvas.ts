import { useEffect, useRef, type RefObject } from 'react';
import type { DrawnMessage, EffectsLook, EffectsMessage, EffectsPainter } from './fish_effects_painter';
import styles from './merits_screen.module.css';

/**
 * The fish's glow, bump and "+1" on a canvas in `layerRef`, made when the page opens and freed when
 * it closes; returns the tap to show. Drawn by a worker of its own where the canvas can be handed
 * to one, so no frame of them costs the main thread a style pass; elsewhere by a painter on the
 * main thread, loaded when the page opens. The canvas is made here rather than rendered, as its
 * control can be handed over only once. `stillRef`, a fish drawn by the page, stands in for the
 * canvas until its first frame is on the screen, and is hidden then.
 */
export function useFishEffects(layerRef: RefObject<HTMLElement | null>, stillRef: RefObject<HTMLElement | null>): (n: number) => void {
  const painter = useRef<EffectsPainter | undefined>(undefined);
  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const canvas = layer.ownerDocument.createElement('canvas');
    canvas.className = styles.effects!;
    canvas.setAttribute('aria-hidden', 'true');
    layer.prepend(canvas);
    const look = readLook(layer);
    let stopped = false;
    const drawn = () => {
      if (!stopped && stillRef.current) stillRef.current.hidden = true;
    };
    const inAWorker = 'transferControlToOffscreen' in canvas && typeof Worker !== 'undefined';
    const started = inAWorker ? inWorker(canvas, look, drawn) : onMainThread(canvas, look, drawn);
    painter.current = started;
    const stopWatching = watchPixelRatio((dpr) => started.resize(dpr));
    const document = layer.ownerDocument;
    const showIfVisible = () => started.show(document.visibilityState === 'visible');
    if (document.visibilityState !== 'visible') showIfVisible();
    document.addEventListener('visibilitychange', showIfVisible);
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', showIfVisible);
      stopWatching();
      started.stop();
      painter.current = undefined;
      canvas.remove();
      if (stillRef.current) stillRef.current.hidden = false;
    };
  }, [layerRef, stillRef]);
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

function inWorker(canvas: HTMLCanvasElement, look: EffectsLook, drawn: () => void): EffectsPainter {
  const worker = new Worker(new URL('./fish_effects_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = ({ data }: MessageEvent<DrawnMessage>) => {
    if (data.type === 'drawn') drawn();
  };
  const post = (message: EffectsMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  const offscreen = canvas.transferControlToOffscreen();
  post({ type: 'start', canvas: offscreen, look, dpr: devicePixelRatio }, [offscreen]);
  return {
    tap: (n) => post({ type: 'tap', n }),
    resize: (dpr) => post({ type: 'resize', dpr }),
    show: (visible) => post({ type: 'show', visible }),
    stop: () => worker.terminate(),
  };
}

/** The painter on the main thread; what is asked of it before it has loaded waits for it. */
function onMainThread(canvas: HTMLCanvasElement, look: EffectsLook, drawn: () => void): EffectsPainter {
  const painter = import('./fish_effects_painter').then(({ startPainter }) => startPainter(canvas, look, devicePixelRatio, drawn));
  return {
    tap: (n) => void painter.then((p) => p.tap(n)),
    resize: (dpr) => void painter.then((p) => p.resize(dpr)),
    show: (visible) => void painter.then((p) => p.show(visible)),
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
