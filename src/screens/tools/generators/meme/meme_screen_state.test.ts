/*
 * Checks the meme catalogues, the random draw and the sharing of the card. Scripted random numbers
 * make a draw predictable, and a fake sharing service records what would be shared. Messages for
 * the user land in reports, which is emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSharing } from '../../../../platform/fake_sharing';
import { ScriptedRandom, systemRandom } from '../../../../platform/random';
import { memeCaptions, memes, MemeScreenState } from './meme_screen_state';

/**
 * An empty object will do, since shareMeme only hands the card on to shareCapture.
 */
const card = {} as HTMLElement;

describe('MemeScreenState', () => {
  let reports: string[];
  const open = (random = systemRandom, sharing = fakeSharing().sharing) => {
    const state = new MemeScreenState({ random, sharing, report: (text) => reports.push(text) });
    // Mounting matters: after its await shareMeme returns early on an unmounted state, so nothing
    // would be reported and sharing would stay true.
    state.mount();
    return state;
  };

  beforeEach(() => {
    reports = [];
  });

  it('has twelve memes and sixteen distinct captions of 6 to 17 characters', () => {
    expect(new Set(memes.map((m) => m.title)).size).toBe(12);
    expect(new Set(memeCaptions).size).toBe(16);
    for (const caption of memeCaptions) expect([...caption].length).toBeGreaterThanOrEqual(6);
    for (const caption of memeCaptions) expect([...caption].length).toBeLessThanOrEqual(17);
  });

  it('starts empty, then draws meme and caption independently over the whole catalogues, repeats allowed', () => {
    const random = new ScriptedRandom(11, 15, 11, 15, 0, 3);
    const state = open(random);
    expect([state.meme, state.caption]).toEqual([undefined, '']);
    state.generate();
    expect([state.meme, state.caption]).toEqual([memes[11], memeCaptions[15]]);
    state.generate();
    expect([state.meme, state.caption]).toEqual([memes[11], memeCaptions[15]]);
    state.generate();
    expect([state.meme, state.caption]).toEqual([memes[0], memeCaptions[3]]);
    // Each press asks for a number below 12 and then one below 16, so the meme is drawn before the
    // caption.
    expect(random.ranges).toEqual([12, 16, 12, 16, 12, 16]);
  });

  it('turns up every meme and every caption over many draws', () => {
    const state = open();
    const seenMemes = new Set();
    const seenCaptions = new Set();
    for (let press = 0; press < 1000; press++) {
      state.generate();
      seenMemes.add(state.meme);
      seenCaptions.add(state.caption);
    }
    expect([seenMemes.size, seenCaptions.size]).toEqual([12, 16]);
  });

  it('shares the card as meme.png with its caption, the app’s name and its link, one share at a time', async () => {
    const fake = fakeSharing();
    const state = open(new ScriptedRandom(0, 6), fake.sharing);
    // No meme has been generated yet, so this call returns before anything is captured.
    await state.shareMeme(card, undefined);
    expect(fake.shared).toEqual([]);

    state.generate();
    const first = state.shareMeme(card, 'https://qingdeng.example/tools/meme');
    // The first call sets sharing before its first await, so this one finds the flag set and
    // returns at once. Awaiting it therefore does not wait for the first share.
    const second = state.shareMeme(card, 'https://qingdeng.example/tools/meme');
    await second;
    expect(state.sharing).toBe(true);
    // The files reach the fake only after some asynchronous steps, hence the wait.
    await vi.waitFor(() => expect(fake.shared).toHaveLength(1));
    expect(fake.shared).toEqual([{ names: ['meme.png'], caption: '我的精神状态：上班如上坟 · 青灯工坊 https://qingdeng.example/tools/meme' }]);
    fake.finish();
    await first;
    expect([state.sharing, reports]).toEqual([false, []]);
  });

  // A failure and a download each leave a notice, while a missing image stays silent; the buttons
  // must be usable again after all three.
  it.each([
    ['a failing share sheet', { shareFiles: async () => { throw new Error('no sheet'); } }, ['分享失败']],
    ['a browser download', { shareFiles: async () => 'downloadedWithCaption' as const }, ['图片已下载，分享文案已复制到剪贴板']],
    ['no image', { captureToPng: async () => undefined }, []],
  ])('after %s reports %j and is idle again', async (_, overrides, expected) => {
    const state = open(systemRandom, fakeSharing(overrides).sharing);
    state.generate();
    await state.shareMeme(card, undefined);
    expect([state.sharing, reports]).toEqual([false, expected]);
  });
});
