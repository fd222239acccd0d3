import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Focus for a layer of the page stack: when it opens, focus moves into it (unless something in it
 * took focus already, as a dialog does for its first field), and when it closes, focus goes back
 * to the control that had it before, so a keyboard user carries on where they were.
 */
export function useLayerFocus(layerRef: RefObject<HTMLElement | null>, closing: boolean): void {
  const opener = useRef<Element | null>(null);
  const giveBack = useRef(() => {});

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const doc = layer.ownerDocument;
    // Read before the browser moves focus off the now covered control.
    opener.current = doc.activeElement;
    giveBack.current = () => {
      const control = opener.current;
      opener.current = null;
      const active = doc.activeElement;
      const focusLost = active === null || active === doc.body || layer.contains(active);
      if (focusLost && control instanceof HTMLElement && control.isConnected) control.focus({ preventScroll: true });
    };
    return () => giveBack.current();
  }, [layerRef]);

  // A plain effect runs after the effects of the layer's content, which may have placed focus.
  useEffect(() => {
    const layer = layerRef.current;
    if (layer && !layer.contains(layer.ownerDocument.activeElement)) layer.focus({ preventScroll: true });
  }, [layerRef]);

  // A closed modal stays on screen for its exit; focus leaves it at once.
  useLayoutEffect(() => {
    if (closing) giveBack.current();
  }, [closing]);
}
