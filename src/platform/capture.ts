/**
 * Renders exactly one laid-out element (not what is around or below it) to PNG bytes, with
 * `pixelRatio` image pixels per CSS pixel; undefined when the element has no size or nothing
 * came back.
 */
export async function captureToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined> {
  const { width, height } = element.getBoundingClientRect();
  if (width === 0 || height === 0) return undefined;
  // The card uses the device's own CJK and colour-emoji faces, which the rendered image reaches
  // as system fonts; they only have to be loaded before the picture is taken.
  await document.fonts.ready;
  // Loaded on the first share only, so the library stays out of the start-up download.
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(element, {
    scale: pixelRatio,
    width,
    height,
    type: 'image/png',
    // No web fonts to embed: skipping the scan of every style sheet keeps the capture quick.
    font: false,
  });
  if (!blob || blob.size === 0) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
}
