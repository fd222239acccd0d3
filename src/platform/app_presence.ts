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
