/*
 * Checks when InstallOffer offers itself, when the profile row shows and what a tap on it gives,
 * using a fake clock, a fake browser prompt and an in-memory store. Each call of visit builds a
 * new InstallOffer, so whatever carries over between visits must come from the store. The clock is
 * shared and keeps moving across the tests, but each test opens its own store, so only the time
 * between its own visits matters.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { FakeClock } from '../../platform/clock';
import { fakeInstallPrompt } from '../../platform/fake_install_prompt';
import type { InstallOutcome, InstallWay } from '../../platform/install_prompt';
import { openMemoryPreferenceStore, type PreferenceStore } from '../../platform/preference_store';
import { PrefKeys } from '../../providers/pref_keys';
import { InstallOffer } from './install_offer';

const clock = new FakeClock(DateTime.fromDate(new Date(2025, 2, 7, 9, 0)));

/** One start of the app on the device that `prefs` belong to, a day after the last visit unless `sameDay`. */
async function visit(prefs: PreferenceStore, way: InstallWay = 'prompt', answer: InstallOutcome = 'dismissed', sameDay = false) {
  // InstallOffer counts a visit only when the day differs from the stored one, so a full day makes
  // this start count.
  if (!sameDay) clock.advanceHours(24);
  const fake = fakeInstallPrompt(way, answer);
  const offer = new InstallOffer(fake.install, clock);
  offer.start(prefs);
  return { offer, fake };
}

describe('InstallOffer', () => {
  it('offers itself from the third visit on, once per visit', async () => {
    const prefs = await openMemoryPreferenceStore();
    expect((await visit(prefs)).offer.offerDue).toBe(false);
    expect((await visit(prefs)).offer.offerDue).toBe(false);
    const { offer } = await visit(prefs);
    expect(offer.offerDue).toBe(true);
    // The mark lives in this InstallOffer alone and is not stored.
    offer.markOffered();
    expect(offer.offerDue).toBe(false);
    expect(prefs.getInt(PrefKeys.installVisits.key)).toBe(3);
  });

  it('counts one visit a day however often the app starts, and offers itself on the day’s first start only', async () => {
    const prefs = await openMemoryPreferenceStore();
    await visit(prefs);
    clock.advanceHours(-9); // midnight of the same day, and one minute before the next
    await visit(prefs, 'prompt', 'dismissed', true);
    clock.advanceHours(23.98);
    await visit(prefs, 'prompt', 'dismissed', true);
    expect(prefs.getInt(PrefKeys.installVisits.key)).toBe(1);
    // The two steps add up to 24 hours from midnight, which reaches the next day and brings the
    // second count.
    clock.advanceHours(0.02);
    await visit(prefs, 'prompt', 'dismissed', true);
    expect(prefs.getInt(PrefKeys.installVisits.key)).toBe(2);

    const third = await visit(prefs);
    expect(third.offer.offerDue).toBe(true);
    // The reload finds today already stored, so its visit never begins: no offer, although the
    // count is still 3. The row does not depend on that.
    const reloaded = await visit(prefs, 'prompt', 'dismissed', true);
    expect([reloaded.offer.offerDue, reloaded.offer.rowShown]).toEqual([false, true]);
    expect(prefs.getInt(PrefKeys.installVisits.key)).toBe(3);
  });

  it('waits for the browser’s prompt, and offers when it comes', async () => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setInt(PrefKeys.installVisits.key, 5);
    // The start raises the count from 5 to 6, so only the 'menu' way holds the offer back.
    const { offer, fake } = await visit(prefs, 'menu');
    expect([offer.offerDue, offer.rowShown]).toEqual([false, true]);
    fake.setWay('prompt');
    expect(offer.offerDue).toBe(true);
  });

  it('stops offering after the second decline, while the row stays', async () => {
    const prefs = await openMemoryPreferenceStore();
    // Starting from 2, the next visit is the third and the offer is due at once.
    await prefs.setInt(PrefKeys.installVisits.key, 2);
    const first = await visit(prefs);
    // The dismissed prompt makes add() record the first decline by itself.
    expect(await first.offer.add()).toBe('declined');
    expect(first.fake.state.prompts).toBe(1);
    // One decline is still below MAX_DECLINES; the explicit decline below makes it two.
    const second = await visit(prefs);
    expect(second.offer.offerDue).toBe(true);
    await second.offer.decline();
    const third = await visit(prefs);
    expect([third.offer.offerDue, third.offer.rowShown]).toEqual([false, true]);
  });

  it('once installed neither offers nor shows the row again, also when opened in the browser later', async () => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setInt(PrefKeys.installVisits.key, 4);
    const { offer } = await visit(prefs, 'prompt', 'accepted');
    expect(await offer.add()).toBe('installed');
    expect([offer.offerDue, offer.rowShown]).toEqual([false, false]);
    // The browser reports 'prompt' again, so it is the stored installDone flag that keeps both
    // off.
    const later = await visit(prefs, 'prompt');
    expect([later.offer.offerDue, later.offer.rowShown]).toEqual([false, false]);
  });

  // The columns are the way, offerDue, rowShown and the result of add(). With 9 visits stored the
  // count is no obstacle, so the way alone decides. 'native' still answers with a how-to, though
  // its row is hidden.
  it.each([
    ['installed', false, false, undefined],
    ['native', false, false, 'menuHowTo'],
    ['safari', true, true, 'safariHowTo'],
    ['menu', false, true, 'menuHowTo'],
  ] as const)('where the way is %s: offer %s, row %s, a tap gives %s', async (way, due, row, step) => {
    const prefs = await openMemoryPreferenceStore();
    await prefs.setInt(PrefKeys.installVisits.key, 9);
    const { offer } = await visit(prefs, way);
    expect([offer.offerDue, offer.rowShown]).toEqual([due, row]);
    if (step) expect(await offer.add()).toBe(step);
    // start() stores the flag on its own here, without add() being called.
    if (way === 'installed') expect(prefs.getBool(PrefKeys.installDone.key)).toBe(true);
  });
});
