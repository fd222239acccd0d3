/** Small outline icons drawn in the text colour; decorative, so hidden from assistive technology. */

const PATHS = {
  chevronLeft: 'M15 5l-7 7 7 7',
  chevronRight: 'M9 5l7 7-7 7',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  share: 'M21 5a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM9 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM21 19a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  refresh: 'M20.5 12a8.5 8.5 0 1 1-2.5-6M20.5 3.5V8H16',
  wallpaper: 'M4 5h16v14H4zM4 16l5-5 4 4 2-2 5 5M15.5 9.5h.01',
} as const;

/**
 * Taken from the keys of `PATHS`, so a new path makes its name valid here and an unknown name
 * fails to compile.
 */
export type LineIconName = keyof typeof PATHS;

/**
 * Paths are drawn on a 24-unit square and scaled to `size`, stroke included: at the default 18,
 * the 2-unit stroke comes out 1.5 pixels wide.
 */
export function LineIcon({ name, size = 18 }: { name: LineIconName; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
