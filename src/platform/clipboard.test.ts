import { describe, expect, it } from 'vitest';
import { nativeClipboard, type NativeClipboardPlugin } from './clipboard';

describe('the native clipboard', () => {
  it('hands the whole text to the plugin and says it is copied once the plugin has resolved', async () => {
    const written: unknown[] = [];
    const plugin: NativeClipboardPlugin = { write: async (options) => void written.push(options) };
    expect(await nativeClipboard(plugin).writeText('请假条\n\n尊敬的领导：')).toBe(true);
    expect(written).toEqual([{ string: '请假条\n\n尊敬的领导：' }]);
  });

  it('turns a refusal of the system into false, so the screen can select the text instead', async () => {
    const plugin: NativeClipboardPlugin = { write: () => Promise.reject(new Error('The system refused the copy')) };
    expect(await nativeClipboard(plugin).writeText('text')).toBe(false);
  });
});
