// Exits with a clear message when no Chromium is available for the browser tests.
import { chromiumPath } from '../e2e/chromium_path.mjs';

if (!chromiumPath()) {
  console.error(
    'No Chromium found for the browser tests.\n' +
      'Install it (Debian: apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji)\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}
