import type { ReactNode, RefObject } from 'react';
import { usePlatform } from '../platform/platform_context';
import { useScreenState } from '../state/screen_state';
import { CardShareState } from './card_share';
import { useResultLink, withLink } from './result_link';
import { useSnackBar } from './snack_bar';
import { OutlinedButton } from './tool_kit';

interface ShareCardButtonProps {
  /** The capture boundary: exactly what the image shows, never this button. */
  card: RefObject<HTMLElement | null>;
  fileName: string;
  /** The one line that goes with the image; the tool's link follows it where the app has a public address. */
  caption: string;
  /** The address the link names, for a card shown outside its page (a sheet); the page's own by default. */
  path?: string;
  children: ReactNode;
}

/** Shares the card at three times its size through the share sheet; pressed again while sharing it does nothing. */
export function ShareCardButton({ card, fileName, caption, path, children }: ShareCardButtonProps) {
  const { share } = usePlatform();
  const messenger = useSnackBar();
  const state = useScreenState(() => new CardShareState(share, (text) => messenger.show(text)));
  const link = useResultLink(path);
  return (
    <OutlinedButton disabled={state.isSharing} onClick={() => void state.share(card.current, fileName, withLink(caption, link))}>
      {children}
    </OutlinedButton>
  );
}
