/*
 * Checks that slacking tallies keep each raise and that the score counts missing or unusable
 * stored values as 0. Each case uses a new in-memory store and reads it through
 * readSlackingFigures.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPreferenceStore } from '../platform/preference_store';
import { PrefKeys, raiseTally, readSlackingFigures, slackingScore } from './pref_keys';

describe('shared tallies', () => {
  it('starts every figure at 0 on a fresh install', async () => {
    const prefs = await openMemoryPreferenceStore();
    const figures = readSlackingFigures(prefs);
    expect(figures).toEqual({ moyuCount: 0, ventCount: 0, checkinStreak: 0, favouriteQuotes: 0 });
    expect(slackingScore(figures)).toBe(0);
  });

  it('never loses a count when raises follow each other without waiting', async () => {
    const prefs = await openMemoryPreferenceStore();
    // No raise is awaited before the next, so the second must already find the first in memory;
    // otherwise both moyu raises would write 1.
    await Promise.all([raiseTally(prefs, PrefKeys.moyuCount), raiseTally(prefs, PrefKeys.moyuCount), raiseTally(prefs, PrefKeys.ventCount)]);
    expect(readSlackingFigures(prefs)).toMatchObject({ moyuCount: 2, ventCount: 1 });
  });

  it('counts a negative stored tally as 0', async () => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setInt(PrefKeys.moyuCount.key, -1e308);
    await prefs.setInt(PrefKeys.ventCount.key, 3);
    // The negative moyu count adds nothing, which leaves 3 × 5 = 15.
    expect(slackingScore(readSlackingFigures(prefs))).toBe(15);
  });

  it.each([
    ['["a","b","c"]', 3],
    ['{"a":1}', 0],
    ['not json', 0],
  ])('counts favourites in %j as %i', async (stored, count) => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setString(PrefKeys.quoteFavs.key, stored);
    await prefs.setInt(PrefKeys.checkinStreak.key, 5);
    await prefs.setInt(PrefKeys.moyuCount.key, 2);
    // The list of three scores 20 + 15 + 6 = 41; the object and the unparsable text score 35.
    expect(slackingScore(readSlackingFigures(prefs))).toBe(2 * 10 + 5 * 3 + count * 2);
  });
});
