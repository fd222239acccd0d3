import { isNativePlatform } from './native_platform';

/** A file in the app's temporary-files directory. */
export interface TempFile {
  readonly name: string;
  /** The directory path followed by "/" and the name; a file:// URI on Android. */
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** Where the browser keeps its temporary files: in memory, for as long as the page lives. */
const WEB_TEMP_DIR = 'memory:/tmp';

/**
 * Writes bytes under a fixed name, replacing any earlier file of that name: the cache directory
 * on Android (which the share sheet may read), an in-memory file in a browser.
 */
export async function writeTempFile(name: string, bytes: Uint8Array): Promise<TempFile> {
  if (!isNativePlatform()) return { name, path: `${WEB_TEMP_DIR}/${name}`, bytes };
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Cache });
  return { name, path: uri, bytes };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with a few megabytes of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
