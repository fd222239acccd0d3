import { FishEffects, type EffectsFrame } from './fish_effects';

/** What the page's stylesheet says the effects look like, read on the main thread: a worker has no styles. */
export interface EffectsLook {
  readonly glowColour: string;
  readonly fishFont: string;
  readonly particleFont: string;
}

/**
 * The canvas's box in the fish's 120 × 120 box, in CSS pixels: the fish, the room its bump and
 * shadow take around it, and the height the "+1" rise to above it.
 */
export const canvasBox = { left: -40, top: -140, width: 200, height: 320 } as const;

/** What the page sends the painter, in a worker or on the main thread. */
export type EffectsMessage =
  | { readonly type: 'start'; readonly canvas: OffscreenCanvas; readonly look: EffectsLook; readonly dpr: number }
  | { readonly type: 'tap'; readonly n: number }
  | { readonly type: 'resize'; readonly dpr: number }
  | { readonly type: 'show'; readonly visible: boolean };

/** What a painter in a worker tells the page: its first frame is on the canvas. */
export interface DrawnMessage {
  readonly type: 'drawn';
}

export interface EffectsPainter {
  /** The n-th tap of the visit. */
  tap(n: number): void;
  /** The screen's device pixel ratio changed: the canvas keeps one pixel of it per device pixel. */
  resize(dpr: number): void;
  /** The page was hidden or shown again: no frame is drawn while nobody can see it. */
  show(visible: boolean): void;
  stop(): void;
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Surface = HTMLCanvasElement | OffscreenCanvas;

const fishCentre = 60;
const fishRadius = 50;
const glowRadius = 60;
const fishShadow = { colour: 'rgba(139, 69, 19, 0.4)', blur: 20, dy: 4 };
const particleLook = { colour: '#ffb300', shadow: 'rgba(255, 179, 0, 0.45)', blur: 6, dy: 1 };

/** A drawing made once, in device pixels, and where its box lies in the fish's box, in CSS pixels. */
interface Sprite {
  readonly surface: Surface;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Draws the glow, the fish and its "+1" on `canvas` on every animation frame of the thread it runs
 * on; calls `drawn` once its first frame is on the screen.
 */
export function startPainter(canvas: Surface, look: EffectsLook, dpr: number, drawn: () => void): EffectsPainter {
  const context = canvas.getContext('2d') as Context | null;
  const effects = new FishEffects(performance.now());
  let scale = dpr;
  let sprites = drawSprites(look, scale);
  const size = () => {
    canvas.width = Math.round(canvasBox.width * scale);
    canvas.height = Math.round(canvasBox.height * scale);
  };
  size();
  let frames = 0;
  let frame: number | undefined;
  const draw = (now: number) => {
    // The frame before this one is on the screen by now, not only on the canvas.
    if (frames++ === 1) drawn();
    paint(context!, effects.frameAt(now), look, scale, sprites);
    frame = requestAnimationFrame(draw);
  };
  const run = (visible: boolean) => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = visible && context ? requestAnimationFrame(draw) : undefined;
  };
  run(true);
  return {
    tap: (n) => effects.tap(performance.now(), n),
    show: run,
    resize: (next) => {
      scale = next;
      sprites = drawSprites(look, scale);
      size();
    },
    stop: () => run(false),
  };
}

/**
 * The fish and the "+1" with their blurred shadows, drawn once: blurring them again on every frame
 * would cost the painter's thread more than all the rest of a frame. Scaled and faded copies of
 * them are what the bump and the rise draw, as a compositor scales and fades a layer.
 */
function drawSprites(look: EffectsLook, dpr: number) {
  return {
    fish: sprite(dpr, { left: -20, top: -20, width: 160, height: 165 }, (context) => {
      shadow(context, fishShadow.colour, fishShadow.blur * dpr, fishShadow.dy * dpr);
      const wood = context.createLinearGradient(fishCentre - fishRadius, fishCentre - fishRadius, fishCentre + fishRadius, fishCentre + fishRadius);
      wood.addColorStop(0, '#8b4513');
      wood.addColorStop(1, '#654321');
      context.fillStyle = wood;
      circle(context, fishCentre, fishCentre, fishRadius);
      shadow(context, 'transparent', 0, 0);
      context.font = `48px ${look.fishFont}`;
      context.textAlign = 'center';
      // Centred as its line is in the fish: the line's middle, not the glyph's, on the centre.
      const line = context.measureText('🐟');
      context.fillText('🐟', fishCentre, fishCentre + (line.fontBoundingBoxAscent - line.fontBoundingBoxDescent) / 2);
    }),
    // The text's box starts at the top of its line, as text does: the baseline lies the font's ascent below it.
    particle: sprite(dpr, { left: -10, top: -10, width: 60, height: 50 }, (context) => {
      context.font = `700 20px ${look.particleFont}`;
      context.fillStyle = particleLook.colour;
      shadow(context, particleLook.shadow, particleLook.blur * dpr, particleLook.dy * dpr);
      context.fillText('+1', 0, context.measureText('+1').fontBoundingBoxAscent);
    }),
  };
}

function sprite(dpr: number, box: Omit<Sprite, 'surface'>, draw: (context: Context) => void): Sprite {
  const surface = newSurface(Math.round(box.width * dpr), Math.round(box.height * dpr));
  const context = surface.getContext('2d') as Context | null;
  if (context) {
    context.setTransform(dpr, 0, 0, dpr, -box.left * dpr, -box.top * dpr);
    draw(context);
  }
  return { surface, ...box };
}

/** An offscreen drawing surface: a worker has no document, and a page without OffscreenCanvas has no other. */
function newSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const surface = document.createElement('canvas');
  surface.width = width;
  surface.height = height;
  return surface;
}

function paint(context: Context, frame: EffectsFrame, look: EffectsLook, dpr: number, sprites: ReturnType<typeof drawSprites>): void {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  context.setTransform(dpr, 0, 0, dpr, -canvasBox.left * dpr, -canvasBox.top * dpr);

  context.globalAlpha = frame.glow.opacity;
  context.fillStyle = look.glowColour;
  circle(context, fishCentre, fishCentre + frame.glow.dy, glowRadius);
  context.globalAlpha = 1;

  context.save();
  context.translate(fishCentre, fishCentre);
  context.scale(frame.fishScale, frame.fishScale);
  context.translate(-fishCentre, -fishCentre);
  place(context, sprites.fish, 0, 0);
  context.restore();

  for (const particle of frame.particles) {
    context.globalAlpha = particle.opacity;
    place(context, sprites.particle, particle.x, particle.y);
  }
  context.globalAlpha = 1;
}

function place(context: Context, { surface, left, top, width, height }: Sprite, x: number, y: number): void {
  context.drawImage(surface, x + left, y + top, width, height);
}

function circle(context: Context, centreX: number, centreY: number, radius: number): void {
  context.beginPath();
  context.arc(centreX, centreY, radius, 0, 2 * Math.PI);
  context.fill();
}

function shadow(context: Context, colour: string, blur: number, dy: number): void {
  context.shadowColor = colour;
  context.shadowBlur = blur;
  context.shadowOffsetY = dy;
}
