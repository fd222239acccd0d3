import { useRef, type ReactNode } from 'react';
import { LineIcon } from './line_icons';
import { Spinner } from './spinner';
import styles from './shareable_card.module.css';

interface ShareableCardProps {
  /** The card's accessible name, where its text alone would not make a good one. */
  readonly label?: string;
  readonly cardClassName: string | undefined;
  readonly isSharing: boolean;
  /** Called with the capture boundary: exactly the card, never the button under it. */
  readonly onShare: (card: HTMLElement | null) => void;
  readonly shareText: string;
  readonly children: ReactNode;
}

/** A card that shares itself when tapped, with its share button (a spinner while sharing) below it. */
export function ShareableCard({ label, cardClassName, isSharing, onShare, shareText, children }: ShareableCardProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  const startShare = () => onShare(cardRef.current);
  return (
    <>
      <div
        ref={cardRef}
        className={cardClassName}
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-disabled={isSharing}
        onClick={startShare}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            startShare();
          }
        }}
      >
        {children}
      </div>
      <div className={styles.action}>
        {isSharing ? (
          <Spinner label="正在分享" size={28} />
        ) : (
          <button type="button" className={styles.shareButton} onClick={startShare}>
            <LineIcon name="share" size={16} />
            {shareText}
          </button>
        )}
      </div>
    </>
  );
}
