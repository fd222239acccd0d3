import type { ReactNode } from 'react';
import { usePlatform } from '../platform/platform_context';
import { AppBar } from './app_bar';
import { AppBarMenu } from './app_bar_menu';
import { useDocumentTitle } from './document_title';
import { usePageLink } from './page_link';
import styles from './page_scaffold.module.css';
import { linkShareNotice, SHARE_TOOL_LABEL, shareToolLink } from './share_tool_link';
import { useSnackBar } from './snack_bar';

interface PageScaffoldProps {
  title: string;
  actions?: ReactNode;
  /** The app bar's background: the page's own (default) or the dark card colour. */
  barTone?: 'page' | 'card';
  children?: ReactNode;
}

/** A pushed page with an app bar and a back button over a scrolling body; a tool's bar has a menu to share its link. */
export function PageScaffold({ title, actions, barTone, children }: PageScaffoldProps) {
  const link = usePageLink();
  useDocumentTitle(title);
  const menu = link?.toolName !== undefined && <ShareToolMenu link={{ ...link, toolName: link.toolName }} />;
  return (
    <div className={styles.page}>
      <AppBar title={title} back actions={actions || menu ? <>{actions}{menu}</> : undefined} tone={barTone} />
      {/* In the Tab order so the keyboard can scroll a page that has nothing else to focus. */}
      <main className={styles.body} tabIndex={0}>{children}</main>
    </div>
  );
}

function ShareToolMenu({ link }: { link: { path: string; toolName: string } }) {
  const { share, publicUrl } = usePlatform();
  const messenger = useSnackBar();
  const onShare = async () => {
    const notice = linkShareNotice(await shareToolLink(share, link, publicUrl));
    if (notice) messenger.show(notice);
  };
  return <AppBarMenu items={[{ label: SHARE_TOOL_LABEL, onSelect: () => void onShare() }]} />;
}
