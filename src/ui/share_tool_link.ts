import type { LinkShareResult } from '../platform/link_share';
import type { Sharing } from '../platform/share';
import type { PageLink } from './page_link';

/** The app bar menu entry of every tool. */
export const SHARE_TOOL_LABEL = '🔗 分享这个工具';

/** What the snack bar says when the app has no address to share (the Android shell built without one). */
export const NO_PUBLIC_URL_NOTICE = '分享链接需要网页地址，这个版本没有设置';

/** What the snack bar says after a tool's link was shared; nothing after the share sheet. */
export function linkShareNotice(result: LinkShareResult | 'noAddress'): string | undefined {
  if (result === 'copied') return '链接已复制，去粘贴吧';
  if (result === 'unavailable') return '分享失败，请稍后再试';
  if (result === 'noAddress') return NO_PUBLIC_URL_NOTICE;
  return undefined;
}

/** A page's full address at the app's public address. */
export function publicLink(publicUrl: string, path: string): string {
  return `${publicUrl}${path}`;
}

/** Shares the tool's full address with its name; without a public address there is nothing to share. */
export async function shareToolLink(sharing: Sharing, link: PageLink & { toolName: string }, publicUrl: string | undefined): Promise<LinkShareResult | 'noAddress'> {
  if (publicUrl === undefined) return 'noAddress';
  return sharing.shareLink(publicLink(publicUrl, link.path), `青灯工坊 · ${link.toolName}`);
}
