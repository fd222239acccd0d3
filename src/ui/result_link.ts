import { usePlatform } from '../platform/platform_context';
import { usePageLink } from './page_link';
import { publicLink } from './share_tool_link';

/**
 * The link a shared result carries, to bring who sees it to the app: the address of the page it
 * was made on (or `path`, for a result shown outside its page) at the app's public address; none
 * where the app has no public address.
 */
export function useResultLink(path?: string): string | undefined {
  const { publicUrl } = usePlatform();
  const page = usePageLink();
  const at = path ?? page?.path;
  return publicUrl !== undefined && at !== undefined ? publicLink(publicUrl, at) : undefined;
}

/** The caption with the link after it, when there is one. */
export function withLink(caption: string, link: string | undefined): string {
  return link === undefined ? caption : `${caption} ${link}`;
}
