// Creates the Android project on first use, then copies the fresh web build and plugins into it,
// and the app's own native classes (native/android/) into its Java sources.
import { copyFileSync, existsSync, readdirSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';

const run = (command) => execSync(command, { stdio: 'inherit' });
if (!existsSync('android')) run('npx cap add android');
const javaDir = join('android', 'app', 'src', 'main', 'java', 'com', 'qingdeng', 'gongfang');
for (const file of readdirSync(join('native', 'android'))) copyFileSync(join('native', 'android', file), join(javaDir, file));
run('npx cap sync android');
console.log('Android project ready in ./android — open it in Android Studio to build and run.');
