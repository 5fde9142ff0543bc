// `npm run android:sync`: builds the web app with the environment file from DOZOZAVE_API_URL (and
// DOZOZAVE_LOCK_MINUTES) and copies it into the Android project (`cap sync android`). Refuses the
// development file.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { environmentFromSetting, refusedEnvironmentFile } from './android_environment';
import { withContentPolicyMeta } from '../server/src/content_policy';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const environmentPath = join('assets', 'environment_values', 'environment.json');

function fail(reason: string): never {
  console.error(`android:sync: ${reason}`);
  process.exit(1);
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const choice = environmentFromSetting(
  process.env.DOZOZAVE_API_URL,
  process.env.DOZOZAVE_API_VERSION,
  process.env.DOZOZAVE_LOCK_MINUTES,
);
if (!choice.ok) fail(choice.reason);
if (choice.note) console.warn(`android:sync: ${choice.note}`);

const run = (command: string, args: string[]) =>
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });

run('npx', ['vite', 'build']);

// The build copies whatever public/ holds (the reference server writes its localhost file there).
const dist = join(root, 'dist');
const builtEnvironment = join(dist, environmentPath);
mkdirSync(dirname(builtEnvironment), { recursive: true });
for (const copy of [`${builtEnvironment}.br`, `${builtEnvironment}.gz`])
  rmSync(copy, { force: true });
writeFileSync(builtEnvironment, `${JSON.stringify(choice.file, null, 2)}\n`);
const refused = refusedEnvironmentFile(readFileSync(builtEnvironment, 'utf8'));
if (refused) fail(refused);
// The shell sends no header: the page's own policy names the API's origin, and only it.
const builtIndex = join(dist, 'index.html');
for (const copy of [`${builtIndex}.br`, `${builtIndex}.gz`]) rmSync(copy, { force: true });
writeFileSync(
  builtIndex,
  withContentPolicyMeta(readFileSync(builtIndex, 'utf8'), choice.file.apiUrl),
);

run('npx', ['--no-install', 'cap', 'sync', 'android']);

// The web view reads the plain files; the servers' compressed copies would only double the APK.
const copied = join(root, 'android', 'app', 'src', 'main', 'assets', 'public');
for (const file of walk(copied)) if (/\.(br|gz)$/.test(file)) rmSync(file);
const shipped = refusedEnvironmentFile(readFileSync(join(copied, environmentPath), 'utf8'));
if (shipped) fail(`the Android project holds an environment file no device may ship: ${shipped}`);
console.log(`android:sync: the app will call ${choice.file.apiUrl}`);
if (choice.file.lockAfterMinutes !== undefined) {
  console.log(`android:sync: the app locks after ${choice.file.lockAfterMinutes} minute(s) unused`);
}
