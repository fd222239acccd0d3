import { lazy, useState, type ComponentType } from 'react';

export interface ChunkScreen {
  /** Draws the screen: at once when its chunk is loaded, else through a Suspense boundary above. */
  readonly Screen: ComponentType;
  /** Loads the chunk ahead of drawing it; a failed load is tried again by the next call or draw. */
  readonly fetch: () => Promise<unknown>;
}

/**
 * A screen in a chunk of its own that can be fetched ahead: once fetched, drawing it never
 * suspends, so a tap that shows it paints the screen rather than a spinner first.
 */
export function chunkScreen(load: () => Promise<ComponentType>): ChunkScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetch().then((screen) => ({ default: screen })));
  function Screen() {
    // Chosen once: a switch from the stand-in to the screen would mount it again.
    const [Drawn] = useState<ComponentType>(() => loaded ?? Lazy);
    return <Drawn />;
  }
  return { Screen, fetch };
}
