import { memo, useEffect, useState } from 'react';

interface RingProps {
  /** 0 to 1: the share of the period gone by. */
  ringProgress: number;
  color: string;
  trackColor: string;
  size: number;
}

/** The progress ring: the full track, and over it an arc from 12 o'clock, clockwise, with round ends. */
export const RingPainter = memo(function RingPainter({ ringProgress, color, trackColor, size }: RingProps) {
  const centre = size / 2;
  const radius = size / 2 - 10;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke={trackColor} strokeWidth={8} />
      {/* A zero-length arc with round ends would still draw a dot. */}
      {ringProgress > 0 && (
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={8}
          strokeLinecap="round"
          strokeDasharray={`${ringProgress * circumference} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      )}
    </svg>
  );
});

export interface WaveCircle {
  readonly radius: number;
  readonly opacity: number;
}

/** Three rings a third of a cycle apart, each growing outwards by 30 and fading as it goes. */
export function waveCircles(phase: number, size: number): readonly WaveCircle[] {
  const base = size / 2 - 14;
  return [0, 1, 2].map((k) => {
    const t = (phase + k / 3) % 1;
    return { radius: base + 30 * t, opacity: (1 - t) * 0.4 };
  });
}

interface WaveProps {
  /** 0 to 1 through one cycle of the ripples. */
  phase: number;
  color: string;
  size: number;
}

export const WavePainter = memo(function WavePainter({ phase, color, size }: WaveProps) {
  const centre = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} overflow="visible" aria-hidden="true">
      {waveCircles(phase, size).map((c, k) => (
        <circle key={k} cx={centre} cy={centre} r={c.radius} fill="none" stroke={color} strokeOpacity={c.opacity} strokeWidth={2} />
      ))}
    </svg>
  );
});

/** The ripples in motion: one cycle every `periodMs`, from 0 when they appear. */
export function Ripples({ color, size, periodMs }: { color: string; size: number; periodMs: number }) {
  const phase = useRepeatingPhase(periodMs);
  return <WavePainter phase={phase} color={color} size={size} />;
}

/** Runs from 0 to 1 and over again every `periodMs`, one step per frame, while mounted. */
function useRepeatingPhase(periodMs: number): number {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    let start: number | undefined;
    let frame = requestAnimationFrame(function step(now) {
      start ??= now;
      setPhase(((now - start) % periodMs) / periodMs);
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);
  return phase;
}
