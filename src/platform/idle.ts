/** Longest wait for an idle moment; a busy phone still gets the work done. */
const IDLE_TIMEOUT_MS = 1000;

/** Runs `work` when the browser is idle; returns the function that cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1); // Safari has no idle callbacks
  return () => clearTimeout(id);
}
