/*
 * Runs shareToolLink against a fake that collects the links it receives, with and without a public
 * address.
 */
import { describe, expect, it } from 'vitest';
import { fakeSharing } from '../platform/fake_sharing';
import { linkShareNotice, NO_PUBLIC_URL_NOTICE, shareToolLink } from './share_tool_link';

describe('sharing a tool’s link', () => {
  const salary = { path: '/tools/salary', toolName: '工资换算器' };

  it('hands the tool’s address at the app’s public address to the share sheet', async () => {
    const { sharing, links } = fakeSharing();
    // publicLink only concatenates, so the slash between host and path comes from the path.
    expect(await shareToolLink(sharing, salary, 'https://qingdeng.example')).toBe('sheet');
    expect(links).toEqual([{ url: 'https://qingdeng.example/tools/salary', title: '青灯工坊 · 工资换算器' }]);
  });

  it('shares nothing without a public address, and says a web address is needed', async () => {
    const { sharing, links } = fakeSharing();
    const result = await shareToolLink(sharing, salary, undefined);
    // The early 'noAddress' return comes before shareLink is called, so no link is collected.
    expect(links).toEqual([]);
    expect(linkShareNotice(result)).toBe(NO_PUBLIC_URL_NOTICE);
  });
});
