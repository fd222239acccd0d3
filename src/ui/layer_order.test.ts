/*
 * Checks which layers a snack bar covers. Each row gives the open layers, the id of the top layer
 * when the bar was shown, and the ids expected beneath it.
 */
import { describe, expect, it } from 'vitest';
import { layerZIndex, snackBarZIndex } from './layer_order';
import type { StackEntry } from './navigator';

const layer = (id: number, kind: StackEntry['kind']): StackEntry => ({ id, kind, render: () => null });

describe('snack bar paint order', () => {
  it.each([
    ['shown on the main screen, a sheet opened after it', [layer(3, 'modal')], 0, []],
    ['shown while the dialog was open', [layer(3, 'modal')], 3, [3]],
    ['shown on the main screen, then a page and a dialog on it', [layer(2, 'page'), layer(5, 'modal')], 0, [2]],
    ['shown on a page, then a sheet on it', [layer(2, 'page'), layer(4, 'modal')], 2, [2]],
    ['shown over a dialog that is closing, another one opened since', [layer(3, 'modal'), layer(7, 'modal')], 3, [3]],
  ] as const)('%s: over layers %j', (_, layers, shownOverId, beneath) => {
    // With page 2 and modal 5 shown over 0, the layers paint at 10 and 12 and the bar at 11, above
    // the page only.
    const z = snackBarZIndex(layers, shownOverId);
    expect(layers.filter((_, position) => layerZIndex(position) < z).map((l) => l.id)).toEqual(beneath);
  });
});
