/** Colours as opaque ARGB integers (0xFFRRGGBB), the form every catalogue ends up in. */
export type Argb = number;

/** "#RRGGBB" to an opaque colour; anything else gives opaque black. */
export function hexColor(text: string): Argb {
  const m = /^#([0-9a-fA-F]{6})$/.exec(text);
  return (0xff000000 | (m ? parseInt(m[1]!, 16) : 0)) >>> 0;
}

/** A CSS colour for an ARGB value, optionally with another opacity (0–1). */
export function cssColor(argb: Argb, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

