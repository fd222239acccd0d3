import { shareLink } from './link_share';
import type { Sharing } from './share';
import { writeTempFile } from './temp_files';

/**
 * The device's sharing. The capture and the share sheet for files load their code on a card's
 * first share, so none of it is downloaded with the start; a link is shared at once, while the
 * tap still allows the share sheet. The temporary file stays here: the file plugin, registered
 * from a chunk of its own, would make that chunk ask for the start stylesheet, which is inlined.
 */
export const deviceSharing: Sharing = {
  captureToPng: async (element, pixelRatio) => (await import('./capture')).captureToPng(element, pixelRatio),
  writeTempFile,
  shareFiles: async (files, caption) => (await import('./share')).shareFiles(files, caption),
  shareLink,
};
