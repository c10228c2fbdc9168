// npm run native:sync: builds the app for phones (its page carrying the app's content policy),
// copies it into the Android and iOS projects with `cap sync`, makes their icons and splash
// screens, and writes the build settings into them.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { generateAppIcons } from './native/app-icons.ts';
import { androidFiles } from './native/android-project.ts';
import { iosFiles } from './native/ios-project.ts';
import { nativeSettings, PHONE_PLACEHOLDER_DOMAIN } from './native/native-settings.ts';
import { phonePage } from './native/phone-page.ts';

const root = join(import.meta.dirname, '..');
const run = (script: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env) =>
  execFileSync(process.execPath, [script, ...args], { cwd: root, stdio: 'inherit', env });

if (!process.env['QVR_MAIN_DOMAIN']) {
  console.warn(`QVR_MAIN_DOMAIN is not set: the phone build names ${PHONE_PLACEHOLDER_DOMAIN}, which has no site.`);
}
const settings = nativeSettings();
const env = { ...process.env, QVR_MAIN_DOMAIN: settings.mainDomain };

run(join(root, 'tools', 'write-build-settings.ts'), [], env);
run(join(root, 'node_modules', '.bin', 'ng'), ['build', '--output-path', 'dist/phone'], env);
const page = join(root, 'dist', 'phone', 'browser', 'index.html');
writeFileSync(page, phonePage(readFileSync(page, 'utf8'), env));
run(join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ['sync'], env);
await generateAppIcons(root);

const read = (path: string) => readFileSync(join(root, path), 'utf8');
for (const [path, text] of [...androidFiles(read, settings), ...iosFiles(read, settings)]) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}
console.log(`Phone projects in step: links of ${settings.linkHost}, app ${settings.appId}.`);
