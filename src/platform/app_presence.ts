/** Calls `back` when the app returns to the foreground or the device comes back online. */
export function onReturn(back: () => void, win: Window = window): () => void {
  const onVisibility = () => {
    if (win.document.visibilityState === 'visible') back();
  };
  win.document.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('online', back);
  return () => {
    win.document.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('online', back);
  };
}

/**
 * Calls `run` every `ms` while the page is shown; while it is hidden nothing runs, and showing
 * it again runs at once.
 */
export function everyWhileVisible(run: () => void, ms: number, win: Window = window): () => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  const follow = () => {
    clearInterval(timer);
    timer = undefined;
    if (win.document.visibilityState !== 'visible') return;
    timer = setInterval(run, ms);
  };
  follow();
  win.document.addEventListener('visibilitychange', follow);
  return () => {
    clearInterval(timer);
    win.document.removeEventListener('visibilitychange', follow);
  };
}
