// Runs `npm run android:sync` on a copy of the checkout and reads the Android project it leaves.
// Gradle and the Android SDK are not here: what only a real build shows stays out of reach.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * Copies the checkout into a temporary folder, runs the sync script there, and checks the Android
 * project that run leaves behind. The shared state is `checkout`: beforeAll fills it, the `read`
 * and `android` helpers resolve their paths under it, and afterAll deletes it. The tests read that
 * one result instead of building again. The refusal cases do run the script a second time, but it
 * stops before its build, so the project stays as it was for the tests after them.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiUrl = 'https://clinica.teste.example/api';
let checkout = '';

/**
 * Returns file paths with `dir` still in front; an empty folder adds nothing. Callers cut the
 * prefix with `relative` so that two trees can be compared by name.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const read = (...path: string[]) => readFileSync(join(checkout, ...path), 'utf8');
const android = (...path: string[]) => read('android', ...path);

/**
 * A non-zero exit comes back as a result instead of an exception, so the refusal cases can read
 * the status and stderr. `env` is spread last: even an empty string there replaces a value
 * inherited from the developer's shell.
 */
function syncIn(dir: string, env: Record<string, string>) {
  return spawnSync('npx', ['tsx', 'scripts/android_sync.ts'], {
    cwd: dir,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

// The hook gets 170 seconds because a whole Vite build and a Capacitor sync run inside it.
beforeAll(() => {
  // What a clean clone holds: the tracked files (as they are now) and new ones not ignored.
  checkout = mkdtempSync(join(tmpdir(), 'dozozave-android-'));
  // With -z the names end in NUL and are not quoted, so odd characters survive; the split leaves
  // an empty last element, which the filter drops. The existsSync check is for tracked files
  // deleted from the working tree, which git still lists.
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: repo,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(repo, file)));
  for (const file of files) {
    mkdirSync(dirname(join(checkout, file)), { recursive: true });
    cpSync(join(repo, file), join(checkout, file));
  }
  // Through this link npx finds tsx, vite and cap inside the copy without an install.
  symlinkSync(join(repo, 'node_modules'), join(checkout, 'node_modules'));
  // As on a developer's machine where the reference server has written its file.
  mkdirSync(join(checkout, 'public/assets/environment_values'), { recursive: true });
  // Vite copies public/ into dist, so this localhost address would reach the Android assets if the
  // script did not write its own file over it.
  writeFileSync(
    join(checkout, 'public/assets/environment_values/environment.json'),
    JSON.stringify({ apiUrl: 'http://localhost:8080/api', version: 'v1' }),
  );
  const result = syncIn(checkout, { DOZOZAVE_API_URL: apiUrl });
  // Both outputs are captured, not printed, so the error has to carry them. A process that never
  // started or was killed has status null and lands here too.
  if (result.status !== 0)
    throw new Error(`android:sync failed:\n${result.stdout}\n${result.stderr}`);
}, 170_000);

afterAll(() => {
  // An empty `checkout` means the temporary folder was never made. The removal takes away the
  // node_modules link itself, not the repository's folder behind it.
  if (checkout) rmSync(checkout, { recursive: true, force: true });
});

describe('android:sync on a clean checkout', () => {
  it('registers every facility plugin with Capacitor and Gradle', () => {
    const plugins = (
      JSON.parse(android('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    ).map((p) => p.pkg);
    const settings = android('capacitor.settings.gradle');
    const build = android('app/capacitor.build.gradle');
    expect(settings).toContain("include ':capacitor-android'");
    for (const [pkg, project] of [
      ['@aparajita/capacitor-secure-storage', 'aparajita-capacitor-secure-storage'],
      ['@capacitor/app', 'capacitor-app'],
      ['@capacitor/app-launcher', 'capacitor-app-launcher'],
      ['@capacitor/camera', 'capacitor-camera'],
      ['@capacitor/preferences', 'capacitor-preferences'],
      ['@capgo/capacitor-printer', 'capgo-capacitor-printer'],
      // The window's secure flag: the recent-apps picture hides the screen.
      ['@capacitor/privacy-screen', 'capacitor-privacy-screen'],
    ]) {
      expect(plugins).toContain(pkg);
      expect(settings).toContain(`include ':${project}'`);
      expect(build).toContain(`implementation project(':${project}')`);
    }
  });

  it('declares the permissions and keeps the stores out of backups and transfers', () => {
    const manifest = android('app/src/main/AndroidManifest.xml');
    for (const attribute of [
      'android:allowBackup="false"',
      'android:fullBackupContent="false"',
      'android:dataExtractionRules="@xml/data_extraction_rules"',
      'android:networkSecurityConfig="@xml/network_security_config"',
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.CAMERA" />',
    ]) {
      expect(manifest).toContain(attribute);
    }
    const rules = android('app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Takes the text between the section's bare opening and closing tags. A missing section, or
      // an opening tag with attributes, gives an empty body, and the expectation below then fails
      // naming the section and domain.
      const body = rules.split(`<${section}>`)[1]?.split(`</${section}>`)[0] ?? '';
      for (const domain of ['sharedpref', 'file', 'database', 'root']) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it("shares through its file provider only the camera's own folder", () => {
    const manifest = android('app/src/main/AndroidManifest.xml');
    // The three attributes may have other text between them but must come in this order.
    expect(manifest).toMatch(
      /android:name="androidx\.core\.content\.FileProvider"[\s\S]*?android:exported="false"[\s\S]*?android:resource="@xml\/file_paths"/,
    );
    // XML comments go first, so that a path element quoted in one is not counted as an entry.
    const paths = android('app/src/main/res/xml/file_paths.xml').replace(/<!--[\s\S]*?-->/g, '');
    // Turns the path elements into pairs of element name and path attribute. Comparing the whole
    // list means that an added entry fails as surely as a changed one.
    const entries = [...paths.matchAll(/<([a-z-]+-path|root-path)\b([^>]*)\/?>/g)].map((m) => [
      m[1],
      /path="([^"]*)"/.exec(m[2])?.[1],
    ]);
    // The camera writes its photo to getExternalFilesDir(Pictures); nothing wider is shared.
    expect(entries).toEqual([['external-files-path', 'Pictures/']]);
  });

  it('allows plain http only to the emulator host, and only in debug builds', () => {
    const release = android('app/src/main/res/xml/network_security_config.xml');
    const debug = android('app/src/debug/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The full list of domains is compared, so a second host beside the emulator's fails.
    expect([...debug.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual([
      '10.0.2.2',
    ]);
    const activity = android('app/src/main/java/br/com/dozozave/app/MainActivity.java');
    // The pattern wants the bridge call to be the first statement inside the `debuggable` block,
    // and [^;]* keeps the mixed-content constant within that same statement.
    expect(activity).toMatch(
      /if \(debuggable\b[^{]*\{\s*getBridge\(\)[^;]*MIXED_CONTENT_ALWAYS_ALLOW/,
    );
    expect(JSON.stringify(config)).not.toMatch(/allowMixedContent|cleartext/);
  });

  it('carries the application id, the name and the package.json version', () => {
    const gradle = android('app/build.gradle');
    // This is the JSON copy of the Capacitor config that the sync writes into the assets, compared
    // below with the source config.
    const shipped = JSON.parse(
      android('app/src/main/assets/capacitor.config.json'),
    ) as typeof config;
    expect(config.appId).toBe('br.com.dozozave.app');
    expect(shipped).toMatchObject({ appId: config.appId, appName: 'DozozAve' });
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(android('app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">DozozAve</string>',
    );
    // Gradle reads the version from the root package.json; the path must lead there.
    const versionFile = /JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/.exec(gradle)?.[1];
    expect(versionFile).toBeDefined();
    // Gradle resolves the path from android/app, so it is joined there. The empty fallback only
    // satisfies the type, as an undefined path has already failed above; the name check then tells
    // the root package.json from another one.
    const pkg = JSON.parse(read('android', 'app', versionFile ?? '')) as {
      name: string;
      version: string;
    };
    expect(pkg.name).toBe('dozozave');
    expect(gradle).toMatch(/versionName appVersion\b/);
    expect(gradle).toMatch(/versionCode appVersionCode\b/);
  });

  it('copies exactly the current build, with the environment from the setting', () => {
    const dist = join(checkout, 'dist');
    const copied = join(checkout, 'android/app/src/main/assets/public');
    // Compressed copies are left out because the script deletes them from the Android assets while
    // dist may keep them.
    const built = walk(dist)
      .map((f) => relative(dist, f))
      .filter((f) => !/\.(br|gz)$/.test(f))
      .sort();
    expect(built).toContain('index.html');
    // Capacitor's sync adds the two cordova files itself, so they are expected on top of the
    // build. Both lists are sorted because the added names would otherwise sit out of order.
    expect(
      walk(copied)
        .map((f) => relative(copied, f))
        .sort(),
    ).toEqual([...built, 'cordova.js', 'cordova_plugins.js'].sort());
    // Equal names do not prove equal content: a stale copy would show only in this byte
    // comparison.
    for (const file of built) {
      expect(readFileSync(join(copied, file)).equals(readFileSync(join(dist, file))), file).toBe(
        true,
      );
    }
    expect(
      JSON.parse(readFileSync(join(copied, 'assets/environment_values/environment.json'), 'utf8')),
    ).toEqual({ apiUrl, version: 'v1' });
  });

  it("carries the content policy in the page, with the API's origin for calls and pictures only", () => {
    const page = android('app/src/main/assets/public/index.html');
    const metas = [
      ...page.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g),
    ];
    expect(metas).toHaveLength(1);
    // A policy in a meta tag does not govern what the parser met before it, so it has to precede
    // the first link, script or style.
    expect(page.indexOf(metas[0][0])).toBeLessThan(page.search(/<(link|script|style)\b/));
    // Maps each directive's name to its list of sources: "default-src 'self'" becomes the key
    // default-src with one source.
    const directives = Object.fromEntries(
      metas[0][1].split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    // The setting's /api path is dropped here, since the policy is expected to name the origin
    // alone.
    const origin = new URL(apiUrl).origin;
    expect(directives['connect-src']).toEqual(["'self'", origin]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', origin]);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['base-uri']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    // No other directive names a host, and a meta cannot carry frame-ancestors.
    const hosts = Object.entries(directives).filter(([, sources]) =>
      sources.some((s) => /^https?:/.test(s)),
    );
    expect(hosts.map(([name]) => name).sort()).toEqual(['connect-src', 'img-src']);
    expect(directives['frame-ancestors']).toBeUndefined();
  });

  it.each([
    ['no setting (the development file is in public/)', '', 'DOZOZAVE_API_URL is not set'],
    ['the development address', 'http://localhost:8080/api', 'points at localhost'],
  ])('refuses %s and leaves the project as it was', (_, setting, message) => {
    const environment = join(
      checkout,
      'android/app/src/main/assets/public',
      'assets/environment_values/environment.json',
    );
    // Taken before the second run and compared after it: a refusal must not touch the file an
    // earlier good sync put there.
    const before = readFileSync(environment, 'utf8');
    const result = syncIn(checkout, { DOZOZAVE_API_URL: setting });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(readFileSync(environment, 'utf8')).toBe(before);
  });

  it('keeps the Capacitor runtime on one version, the CLI included', () => {
    const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
    // The package.json strings are compared, not the installed versions, so a range in one and an
    // exact number in another fail even if both resolve to the same release.
    const runtime = pkg.dependencies['@capacitor/core'];
    expect(pkg.dependencies['@capacitor/android']).toBe(runtime);
    expect(pkg.devDependencies['@capacitor/cli']).toBe(runtime);
  });
});
