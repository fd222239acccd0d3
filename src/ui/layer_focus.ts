import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Focus for a layer of the page stack: when it opens, focus moves into it, onto its dialog where
 * it has one (unless something in it took focus already, as a dialog does for its first field),
 * and when it closes, focus goes back to the control that had it before, so a keyboard user
 * carries on where they were. Where there is no such control (what the layer did removed it, or
 * the layer was opened by the address), focus goes to the `main` of the view now on top rather
 * than falling to the page's body.
 */
export function useLayerFocus(layerRef: RefObject<HTMLElement | null>, closing: boolean): void {
  const giveBack = useRef(() => {});

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const doc = layer.ownerDocument;
    // Read before the browser moves focus off the now covered control.
    const opener = doc.activeElement;
    const focusLost = () => {
      const active = doc.activeElement;
      return active === null || active === doc.body || layer.contains(active);
    };
    // Once as a modal starts its exit and again as it leaves the page: the control may go meanwhile.
    giveBack.current = () => {
      if (!focusLost()) return;
      // A page opened by its address had no opener: focus was on the body.
      if (opener instanceof HTMLElement && opener !== doc.body && opener.isConnected) opener.focus({ preventScroll: true });
      // Once the view beneath takes input again, which the same update brings.
      else setTimeout(() => focusLost() && mainBeneath(layer)?.focus({ preventScroll: true }));
    };
    return () => giveBack.current();
  }, [layerRef]);

  // A plain effect runs after the effects of the layer's content, which may have placed focus.
  useEffect(() => {
    const layer = layerRef.current;
    if (!layer || layer.contains(layer.ownerDocument.activeElement)) return;
    const dialog = layer.querySelector<HTMLElement>('[role="dialog"]') ?? layer;
    dialog.focus({ preventScroll: true });
  }, [layerRef]);

  // A closed modal stays on screen for its exit; focus leaves it at once.
  useLayoutEffect(() => {
    if (closing) giveBack.current();
  }, [closing]);
}

/** The `main` of the view beneath a layer: the last one on the page outside it that takes input. */
function mainBeneath(layer: HTMLElement): HTMLElement | undefined {
  const mains = [...layer.ownerDocument.querySelectorAll('main')];
  return mains.filter((main) => !layer.contains(main) && !main.closest('[inert], [aria-hidden="true"]')).at(-1);
}
