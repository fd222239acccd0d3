import type { LinkShareResult } from '../platform/link_share';
import type { Sharing } from '../platform/share';
import type { PageLink } from './page_link';

/** The app bar menu entry of every tool. */
export const SHARE_TOOL_LABEL = '🔗 分享这个工具';

/** What the snack bar says after a tool's link was shared; nothing after the share sheet. */
export function linkShareNotice(result: LinkShareResult): string | undefined {
  if (result === 'copied') return '链接已复制，去粘贴吧';
  if (result === 'unavailable') return '分享失败，请稍后再试';
  return undefined;
}

/** Shares the tool's full address with its name. */
export function shareToolLink(sharing: Sharing, link: PageLink & { toolName: string }, origin: string): Promise<LinkShareResult> {
  return sharing.shareLink(new URL(link.path, origin).href, `青灯工坊 · ${link.toolName}`);
}
