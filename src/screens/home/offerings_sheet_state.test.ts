/*
 * Exercises the ticking logic of the offerings sheet without rendering it, against the real
 * catalogue. The expected totals of 155 and 298 therefore depend on the blessings in that
 * catalogue and change along with them.
 */
import { describe, expect, it } from 'vitest';
import { offerings } from '../../models/offering';
import { OfferingsSheetState } from './offerings_sheet_state';

describe('OfferingsSheetState', () => {
  it('starts with nothing ticked and the confirm button asking for a choice', () => {
    const state = new OfferingsSheetState();
    expect(state.totalBlessing).toBe(0);
    expect(state.canConfirm).toBe(false);
    expect(state.confirmLabel).toBe('请选择供品');
  });

  it('adds up coffee and red envelope to 155 and labels the button with it', () => {
    const state = new OfferingsSheetState();
    state.toggle('coffee');
    state.toggle('red_envelope');
    expect(state.totalBlessing).toBe(155);
    expect(state.confirmLabel).toBe('确认上供 (+155 福报)');
  });

  it('returns to nothing after ticking and unticking the same offering', () => {
    const state = new OfferingsSheetState();
    state.toggle('wine');
    // The second toggle finds the id in the set, removes it and subtracts the same blessing,
    // bringing the total back to 0.
    state.toggle('wine');
    expect(state.totalBlessing).toBe(0);
    expect(state.isSelected('wine')).toBe(false);
    expect(state.confirmLabel).toBe('请选择供品');
  });

  it('gives 298 for the full set, chosen in catalogue order whatever the ticking order', () => {
    const state = new OfferingsSheetState();
    // Copied before reversing, since `reverse` works in place and would reorder the shared
    // catalogue that the expectation reads.
    for (const o of [...offerings].reverse()) state.toggle(o.id);
    expect(state.totalBlessing).toBe(298);
    expect(state.chosen.map((o) => o.id)).toEqual(offerings.map((o) => o.id));
  });

  it('ignores an id that is not on the list', () => {
    const state = new OfferingsSheetState();
    let notified = 0;
    state.addListener(() => notified++);
    // An id the catalogue lacks returns before the set is replaced, so listeners hear nothing
    // either.
    state.toggle('incense');
    expect(state.selectedIds.size).toBe(0);
    expect(notified).toBe(0);
  });
});
