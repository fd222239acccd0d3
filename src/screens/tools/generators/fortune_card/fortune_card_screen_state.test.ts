/*
 * Drives the state without rendering, using a fake clock, fake timers and a fake share. The tests
 * follow a card's life: name, pause, result and reset, then sharing with its captions, failures
 * and notices. Two of them dispose the state halfway, to show that pending work neither changes it
 * nor reports anything afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../models/date_time';
import { FortuneData } from '../../../../models/fortune_data';
import { FakeClock } from '../../../../platform/clock';
import { fakeSharing } from '../../../../platform/fake_sharing';
import type { Sharing } from '../../../../platform/share';
import { FortuneCardScreenState, type FortuneCardDeps } from './fortune_card_screen_state';

/**
 * An empty object will do as the element, since the fake sharing stands between the state and any
 * real capture.
 */
const card = {} as HTMLElement;

describe('FortuneCardScreenState', () => {
  let clock: FakeClock;
  let reports: string[];

  const LINK = 'https://qingdeng.example/fortune';
  // Echoes its input, so an expected image also proves which text was encoded.
  const qrCode = async (text: string) => `qr:${text}`;
  /** The page at the app's public address `LINK` unless `qr` says otherwise. */
  const makeState = (sharing: Sharing = fakeSharing().sharing, qr: Partial<Pick<FortuneCardDeps, 'link' | 'qrCode'>> = {}) => {
    // Tests for the key and not for the value: an explicit undefined has to mean no public
    // address, where ?? would put LINK back.
    const link = 'link' in qr ? qr.link : LINK;
    const state = new FortuneCardScreenState({ clock, sharing, report: (text) => reports.push(text), link, qrCode: qr.qrCode ?? qrCode });
    state.mount();
    return state;
  };

  beforeEach(() => {
    // Has to come before generateFortune(), so that its setTimeout is the fake one and the tests
    // can step through the pause.
    vi.useFakeTimers();
    clock = new FakeClock(DateTime.fromDate(new Date(2025, 2, 7, 9, 0, 0, 3)));
    reports = [];
  });
  afterEach(() => vi.useRealTimers());

  it('draws the clock fortune only after the pause, and a blank name draws nothing', () => {
    const state = makeState();
    state.setName('   ');
    state.generateFortune();
    expect(state.generating).toBe(false);

    state.setName('  小王  ');
    state.generateFortune();
    expect(state.generating).toBe(true);
    // The pause is 600 ms: after 599 nothing shows yet, and one more millisecond completes it.
    vi.advanceTimersByTime(599);
    expect(state.resultShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect([state.generating, state.resultShown]).toEqual([false, true]);
    expect(state.fortune).toEqual(FortuneData.local(clock.now()));
    expect(state.trimmedName).toBe('小王');
  });

  it('does nothing when the screen closed during the pause', () => {
    const state = makeState();
    state.setName('小王');
    state.generateFortune();
    // Disposing clears the pending timer, so the later advance has nothing to fire.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(state.resultShown).toBe(false);
    expect(state.fortune).toBeUndefined();
  });

  it('reset empties the name and returns to the input page', () => {
    const state = makeState();
    state.setName('小王');
    state.generateFortune();
    vi.advanceTimersByTime(600);
    state.reset();
    expect([state.name, state.fortune, state.resultShown]).toEqual(['', undefined, false]);
  });

  it('shares one fortune_card.png with the trimmed name, one share at a time', async () => {
    const fake = fakeSharing();
    const state = makeState(fake.sharing);
    state.setName(' 卷王 ');
    // Neither call is awaited here. The first sets sharing before its first await, so the second
    // finds it set and returns at once.
    const first = state.shareCard(card);
    const second = state.shareCard(card);
    // The share is reached only after the QR promise and the capture have settled, so the test has
    // to wait for it. It then stays open until finish(), which allows the check that sharing is
    // still true.
    await vi.waitFor(() => expect(fake.shared).toHaveLength(1));
    expect(state.sharing).toBe(true);
    fake.finish();
    await Promise.all([first, second]);
    expect(fake.shared).toEqual([{ names: ['fortune_card.png'], caption: `🐮 卷王 的今日职场运势！扫码测你的运势 → 青灯工坊App ${LINK}` }]);
    expect(state.sharing).toBe(false);
    expect(reports).toEqual([]);
  });

  // The third row separates two conditions. With a link but a failing encoder, scannable stays
  // true because it looks only at the link, while the caption drops both 扫码 and the link because
  // it also needs the drawn image.
  it.each([
    ['a public address', LINK, qrCode, true, `qr:${LINK}`, `🐮 小王 的今日职场运势！扫码测你的运势 → 青灯工坊App ${LINK}`],
    ['no public address', undefined, qrCode, false, undefined, '🐮 小王 的今日职场运势！→ 青灯工坊App'],
    ['no QR encoder (offline)', LINK, () => Promise.reject(new Error('chunk')), true, undefined, '🐮 小王 的今日职场运势！→ 青灯工坊App'],
  ])('with %s the card carries a code of the page’s link only when there is one, and the caption says 扫码 only then', async (_case, link, draw, scannable, image, caption) => {
    const captions: string[] = [];
    // The comma expression records the caption and then returns 'sheet' as the outcome.
    const sharing = fakeSharing({ shareFiles: async (_files, text) => (captions.push(text), 'sheet') }).sharing;
    const state = makeState(sharing, { link, qrCode: draw });
    state.setName('小王');
    // shareCard() waits for the QR drawing begun in mount(), so the image is settled by the next
    // line without a separate wait.
    await state.shareCard(card);
    expect([state.scannable, state.qrImage, captions]).toEqual([scannable, image, [caption]]);
  });

  // A failure at any of the three steps ends in the same notice. An absent image is not treated as
  // a failure and stays silent, and a download gets a notice of its own.
  it.each([
    ['capture throws', { captureToPng: async () => { throw new Error('taint'); } }, ['分享失败，请重试']],
    ['writing throws', { writeTempFile: async () => { throw new Error('disk full'); } }, ['分享失败，请重试']],
    ['sharing throws', { shareFiles: async () => { throw new Error('no sheet'); } }, ['分享失败，请重试']],
    ['no image comes back', { captureToPng: async () => undefined }, []],
    ['the browser downloads instead', { shareFiles: async () => 'downloadedWithCaption' as const }, ['图片已下载，分享文案已复制到剪贴板']],
  ])('reports when %s, and the card stays', async (_, overrides: Partial<Sharing>, expected) => {
    const state = makeState(fakeSharing(overrides).sharing);
    state.setName('小王');
    // The result has to be showing first, otherwise the final check that the card stays would
    // prove nothing.
    state.generateFortune();
    vi.advanceTimersByTime(600);
    await state.shareCard(card);
    expect(reports).toEqual(expected);
    expect([state.sharing, state.resultShown]).toEqual([false, true]);
  });

  it('says nothing when the screen closed before the sheet did', async () => {
    const state = makeState(fakeSharing({ shareFiles: async () => { throw new Error('gone'); } }).sharing);
    const sharing = state.shareCard(card);
    // At this point shareCard() is still waiting for the QR code. The share fails later, and the
    // mounted check returns before the failure notice.
    state.dispose();
    await sharing;
    expect(reports).toEqual([]);
  });
});
