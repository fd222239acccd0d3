// Creates the Android project on first use, copies the fresh web build and the plugins into it,
// and fails when the project lacks a plugin the app calls.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { missingAndroidPlugins } from './android_plugins.mjs';

const run = (command) => execSync(command, { stdio: 'inherit' });
if (!existsSync('android')) run('npx cap add android');
run('npx cap sync android');
const missing = missingAndroidPlugins(process.cwd());
if (missing.length > 0) {
  console.error(`The Android project lacks plugins the app calls: ${missing.join(', ')}. Add them to the dependencies in package.json (the project carries no devDependency) and run this again.`);
  process.exit(1);
}
console.log('Android project ready in ./android — open it in Android Studio to build and run.');
