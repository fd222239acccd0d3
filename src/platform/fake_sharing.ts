import type { ShareResult, Sharing } from './share';

/**
 * For tests: a share pipeline that records what reaches the share sheet and keeps the sheet open
 * until `finish` closes it, so a test can look at the screen while the share is running.
 */
export function fakeSharing(overrides: Partial<Sharing> = {}) {
  const shared: { names: string[]; caption: string }[] = [];
  const links: { url: string; title: string }[] = [];
  let finish: (result: ShareResult) => void = () => {};
  const sharing: Sharing = {
    captureToPng: async () => new Uint8Array([137, 80, 78, 71]),
    writeTempFile: async (name, bytes) => ({ name, path: `tmp/${name}`, bytes }),
    shareFiles: (files, caption) => {
      shared.push({ names: files.map((f) => f.name), caption });
      return new Promise((resolve) => (finish = resolve));
    },
    shareLink: async (url, title) => {
      links.push({ url, title });
      return 'sheet';
    },
    ...overrides,
  };
  return { sharing, shared, links, finish: (result: ShareResult = 'sheet') => finish(result) };
}
