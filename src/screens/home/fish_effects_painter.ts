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
  | { readonly type: 'resize'; readonly dpr: number };

export interface EffectsPainter {
  /** The n-th tap of the visit. */
  tap(n: number): void;
  /** The screen's device pixel ratio changed: the canvas keeps one pixel of it per device pixel. */
  resize(dpr: number): void;
  stop(): void;
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const fishCentre = 60;
const fishRadius = 50;
const glowRadius = 60;
const fishShadow = { colour: 'rgba(139, 69, 19, 0.4)', blur: 20, dy: 4 };
const particleLook = { colour: '#ffb300', shadow: 'rgba(255, 179, 0, 0.45)', blur: 6, dy: 1 };

/** Draws the glow, the fish and its "+1" on `canvas` on every animation frame of the thread it runs on. */
export function startPainter(canvas: HTMLCanvasElement | OffscreenCanvas, look: EffectsLook, dpr: number): EffectsPainter {
  const context = canvas.getContext('2d') as Context | null;
  const effects = new FishEffects(performance.now());
  let scale = dpr;
  const size = () => {
    canvas.width = Math.round(canvasBox.width * scale);
    canvas.height = Math.round(canvasBox.height * scale);
  };
  size();
  let frame = requestAnimationFrame(function draw(now) {
    if (context) paint(context, effects.frameAt(now), look, scale);
    frame = requestAnimationFrame(draw);
  });
  return {
    tap: (n) => effects.tap(performance.now(), n),
    resize: (next) => {
      scale = next;
      size();
    },
    stop: () => cancelAnimationFrame(frame),
  };
}

function paint(context: Context, frame: EffectsFrame, look: EffectsLook, dpr: number): void {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  context.setTransform(dpr, 0, 0, dpr, -canvasBox.left * dpr, -canvasBox.top * dpr);

  context.globalAlpha = frame.glow.opacity;
  context.fillStyle = look.glowColour;
  circle(context, fishCentre + frame.glow.dy, glowRadius);
  context.globalAlpha = 1;

  context.save();
  context.translate(fishCentre, fishCentre);
  context.scale(frame.fishScale, frame.fishScale);
  context.translate(-fishCentre, -fishCentre);
  // A shadow is in the bitmap's pixels, not in the transformed ones.
  shadow(context, fishShadow.colour, fishShadow.blur * dpr * frame.fishScale, fishShadow.dy * dpr * frame.fishScale);
  const wood = context.createLinearGradient(fishCentre - fishRadius, fishCentre - fishRadius, fishCentre + fishRadius, fishCentre + fishRadius);
  wood.addColorStop(0, '#8b4513');
  wood.addColorStop(1, '#654321');
  context.fillStyle = wood;
  circle(context, fishCentre, fishRadius);
  shadow(context, 'transparent', 0, 0);
  context.font = `48px ${look.fishFont}`;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  // Centred as its line is in the fish: the line's middle, not the glyph's, on the centre.
  const line = context.measureText('🐟');
  context.fillText('🐟', fishCentre, fishCentre + (line.fontBoundingBoxAscent - line.fontBoundingBoxDescent) / 2);
  context.restore();

  if (!frame.particles.length) return;
  context.font = `700 20px ${look.particleFont}`;
  context.textAlign = 'left';
  context.textBaseline = 'alphabetic';
  context.fillStyle = particleLook.colour;
  shadow(context, particleLook.shadow, particleLook.blur * dpr, particleLook.dy * dpr);
  // Placed by the top of its line, as text is: the baseline lies the font's ascent below it.
  const ascent = context.measureText('+1').fontBoundingBoxAscent;
  for (const particle of frame.particles) {
    context.globalAlpha = particle.opacity;
    context.fillText('+1', particle.x, particle.y + ascent);
  }
  context.globalAlpha = 1;
  shadow(context, 'transparent', 0, 0);
}

function circle(context: Context, centreY: number, radius: number): void {
  context.beginPath();
  context.arc(fishCentre, centreY, radius, 0, 2 * Math.PI);
  context.fill();
}

function shadow(context: Context, colour: string, blur: number, dy: number): void {
  context.shadowColor = colour;
  context.shadowBlur = blur;
  context.shadowOffsetY = dy;
}
