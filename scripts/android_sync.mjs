// Creates the Android project on first use, then copies the fresh web build and plugins into it.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

const run = (command) => execSync(command, { stdio: 'inherit' });
if (!existsSync('android')) run('npx cap add android');
run('npx cap sync android');
console.log('Android project ready in ./android — open it in Android Studio to build and run.');
