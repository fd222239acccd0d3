import type { Navigator } from './navigator';

/**
 * Lets the Escape key close the top layer (page, dialog or sheet) as the back action does.
 * Returns the function that stops it.
 */
export function closeTopLayerOnEscape(navigator: Navigator, target: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    // An input method uses Escape to drop what is being composed; a field may use it itself.
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (navigator.entries.length === 0) return;
    event.preventDefault();
    navigator.pop();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
