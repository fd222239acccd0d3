import type { InstallOutcome, InstallPrompt, InstallWay } from './install_prompt';

/** For tests: an install prompt whose way the test sets and whose answer it chooses. */
export function fakeInstallPrompt(initial: InstallWay = 'prompt', answer: InstallOutcome = 'dismissed') {
  let current = initial;
  const listeners = new Set<() => void>();
  const state = { prompts: 0, answer };
  const install: InstallPrompt = {
    way: () => current,
    prompt: async () => {
      if (current !== 'prompt') return 'unavailable';
      state.prompts++;
      current = state.answer === 'accepted' ? 'installed' : 'menu';
      listeners.forEach((l) => l());
      return state.answer;
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const setWay = (way: InstallWay) => {
    current = way;
    listeners.forEach((l) => l());
  };
  return { install, state, setWay };
}
