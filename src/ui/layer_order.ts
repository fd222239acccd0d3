import type { StackEntry } from './navigator';

/**
 * The paint order over the main screen. Every layer of the stack gets its own z-index, in stack
 * order and two apart, so a snack bar can sit between two of them.
 */
export function layerZIndex(position: number): number {
  return 10 + 2 * position;
}

/**
 * Where a snack bar paints: above the layers that were open when it was shown (`shownOverId`, the
 * top layer's id then, 0 for the main screen) and above every page, since it follows the user to
 * a page opened after it; beneath a dialog or sheet opened after it, whose barrier dims it as on
 * Android.
 */
export function snackBarZIndex(layers: readonly StackEntry[], shownOverId: number): number {
  let below = -1;
  layers.forEach((layer, position) => {
    if (layer.kind === 'page' || layer.id <= shownOverId) below = position;
  });
  return layerZIndex(below) + 1;
}
