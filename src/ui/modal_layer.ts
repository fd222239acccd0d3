import { createContext, use, type MouseEvent } from 'react';

/** True for a dialog or sheet that was closed and is still on screen for its exit. */
export const ModalClosingContext = createContext(false);

/**
 * The props of a modal's barrier and box. A closed modal stays on screen for its exit; meanwhile
 * its box takes no input and its barrier swallows taps, so a quick second tap on the button that
 * closed it does not land on whatever lies beneath.
 */
export function useModalLayer(onDismiss: () => void) {
  const closing = use(ModalClosingContext);
  return {
    closing,
    barrier: { onClick: closing ? undefined : onDismiss },
    box: { inert: closing, onClick: (e: MouseEvent) => e.stopPropagation() },
  };
}
