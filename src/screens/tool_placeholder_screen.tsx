import type { PageProps } from '../pages';
import { PageScaffold } from '../ui/page_scaffold';

/** The page of a tool whose screen is not in the app yet: its title and the way back. */
export default function ToolPlaceholderScreen({ title }: PageProps) {
  return <PageScaffold title={title} />;
}
