/** What the page shows under a card when nothing of its own lies behind it. */
const PAGE_BACKGROUND = '#0e0e16';

/**
 * Renders exactly one laid-out element (not what is around or below it) to PNG bytes, with
 * `pixelRatio` image pixels per CSS pixel; undefined when the element has no size or nothing
 * came back. The picture is opaque: what lies outside rounded corners, and under any part the
 * element leaves transparent, takes the colour the element is seen on.
 */
export async function captureToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined> {
  const { width, height } = element.getBoundingClientRect();
  if (width === 0 || height === 0) return undefined;
  // The card uses the device's own CJK and colour-emoji faces, which the rendered image reaches
  // as system fonts; they only have to be loaded before the picture is taken.
  await document.fonts.ready;
  // Loaded on the first share only, so the library stays out of the start-up download.
  const { domToCanvas } = await import('modern-screenshot');
  const card = await domToCanvas(element, {
    scale: pixelRatio,
    width,
    height,
    // No web fonts to embed: skipping the scan of every style sheet keeps the capture quick.
    font: false,
  });
  // The library's own background option would paint over the element's colour as well, so the
  // backdrop goes under the finished picture instead.
  const canvas = document.createElement('canvas');
  canvas.width = card.width;
  canvas.height = card.height;
  const context = canvas.getContext('2d');
  if (!context || card.width === 0 || card.height === 0) return undefined;
  context.fillStyle = backdropColor(element);
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(card, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
}

/** The first opaque background colour behind the element, from its parent up to the page. */
function backdropColor(element: HTMLElement): string {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const colour = getComputedStyle(node).backgroundColor;
    // Opaque colours compute to "rgb(…)"; translucent ones to "rgba(…)" or another space.
    if (colour.startsWith('rgb(')) return colour;
  }
  return PAGE_BACKGROUND;
}
