import type { Argb } from './color';

/** The relative luminance of an opaque colour, as WCAG defines it (0 black, 1 white). */
function luminance(argb: Argb): number {
  const channel = (shift: number) => {
    const s = ((argb >>> shift) & 0xff) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

const WHITE = 0xffffffff;

/** Text that reads on a fill of this colour: white where it reaches 4.5:1, else black (which then reads better). */
export function textColourOn(fill: Argb): 'white' | 'black' {
  return contrastRatio(WHITE, fill) >= 4.5 ? 'white' : 'black';
}
