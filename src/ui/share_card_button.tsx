import type { ReactNode, RefObject } from 'react';
import { usePlatform } from '../platform/platform_context';
import { useScreenState } from '../state/screen_state';
import { CardShareState } from './card_share';
import { useSnackBar } from './snack_bar';
import { OutlinedButton } from './tool_kit';

interface ShareCardButtonProps {
  /** The capture boundary: exactly what the image shows, never this button. */
  card: RefObject<HTMLElement | null>;
  fileName: string;
  /** The one line that goes with the image. */
  caption: string;
  children: ReactNode;
}

/** Shares the card at three times its size through the share sheet; pressed again while sharing it does nothing. */
export function ShareCardButton({ card, fileName, caption, children }: ShareCardButtonProps) {
  const { share } = usePlatform();
  const messenger = useSnackBar();
  const state = useScreenState(() => new CardShareState(share, (text) => messenger.show(text)));
  return (
    <OutlinedButton disabled={state.isSharing} onClick={() => void state.share(card.current, fileName, caption)}>
      {children}
    </OutlinedButton>
  );
}
