/*
 * Checks how `CardShareState` guards against a second press, what it reports for each outcome and
 * that it stays silent once disposed. `setUp` puts the state on a fake sharing platform, whose
 * methods a test may override, and collects the reports in an array.
 */
import { describe, expect, it } from 'vitest';
import { fakeSharing } from '../platform/fake_sharing';
import { CardShareState } from './card_share';

const card = {} as HTMLElement;

function setUp(overrides: Parameters<typeof fakeSharing>[0] = {}) {
  const fake = fakeSharing(overrides);
  const reports: string[] = [];
  const state = new CardShareState(fake.sharing, (text) => reports.push(text));
  // `share` gives up after the capture unless the state is mounted, so without this no outcome
  // would be reported and `isSharing` would stay true.
  state.mount();
  return { ...fake, reports, state };
}

describe('sharing a result card', () => {
  it('hands one file with its caption to the sheet and ignores presses until the sheet closes', async () => {
    const { state, shared, finish, reports } = setUp();
    const first = state.share(card, 'pua_check.png', '🚨 caption');
    // Can be awaited before `finish`: the first call set `isSharing` synchronously, so this one
    // returns at once.
    await state.share(card, 'pua_check.png', 'second press');
    expect(state.isSharing).toBe(true);
    await Promise.resolve();
    expect(shared).toEqual([{ names: ['pua_check.png'], caption: '🚨 caption' }]);
    finish();
    await first;
    expect(state.isSharing).toBe(false);
    expect(reports).toEqual([]);
  });

  it.each([
    ['a failed capture', { captureToPng: async () => Promise.reject(new Error('taint')) }, ['分享失败']],
    ['no image', { captureToPng: async () => undefined }, []],
    ['a download instead of a sheet', { shareFiles: async () => 'downloadedWithCaption' as const }, ['图片已下载，分享文案已复制到剪贴板']],
  ])('after %s reports %j and returns to idle', async (_, overrides, expected) => {
    const { state, reports } = setUp(overrides);
    await state.share(card, 'niuma_type.png', 'caption');
    expect(reports).toEqual(expected);
    expect(state.isSharing).toBe(false);
  });

  it('says nothing once the card has gone away', async () => {
    const { state, finish, reports } = setUp({ shareFiles: async () => Promise.reject(new Error('gone')) });
    const sharing = state.share(card, 'pk_result.png', 'caption');
    // Comes while the share is still pending, so its outcome finds `mounted` false and is dropped.
    state.dispose();
    finish();
    await sharing;
    expect(reports).toEqual([]);
  });
});
