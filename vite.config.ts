import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { ModuleInfo } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { withContentPolicyMeta } from './server/src/content_policy.ts';
import { preloadFirstScreen, serviceWorker } from './scripts/pwa_build.ts';

/** The first screen's text faces are fetched with the code rather than when text first shows. */
function preloadFirstFonts(): Plugin {
  return {
    name: 'preload-first-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.keys(ctx.bundle ?? {})
          .filter((name) => /roboto_(400|600)_pt-[^/]*\.woff2$/.test(name))
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `/${file}`,
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * The content policy as a meta element, for hosts that send no header (the Android shell, a
 * static server). The API is this origin; android:sync writes the deployed API's origin in.
 */
function contentPolicyMeta(): Plugin {
  return {
    name: 'content-policy-meta',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withContentPolicyMeta(html) },
  };
}

/** Writes .br and .gz beside each text asset, so servers send them without compressing per request. */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file) || statSync(file).size < 1024) continue;
        const data = readFileSync(file);
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

// Ionic and ionicons ship their modules as side-effect free in practice; telling the bundler so
// lets it drop the components a page does not use (a bare page goes from ~323 KB to ~149 KB gzip).
const sideEffectFree =
  /node_modules\/(@ionic\/(core|react|react-router)|ionicons|@stencil)\/.*\.m?js$/;

const ionicCore = /node_modules\/(@ionic\/core|@stencil\/core|ionicons)\//;
const reactBindings = fileURLToPath(
  new URL('./node_modules/@ionic/react/dist/index.js', import.meta.url),
);
// The toolkit's components that the shell and the first screen use, directly or through the
// router's bindings; the others (menu, modal, alert, sheet, toast...) load with the code using them.
const eagerComponents = new Set(
  'app router-outlet icon back-button badge label ripple-effect tab tab-bar tab-button tabs'.split(
    ' ',
  ),
);
const componentFile = /@ionic\/core\/components\/ion-([a-z-]+)\.js$/;
const componentsIndex = /@ionic\/core\/components\/index\.js$/;
// The app and the outlet import their start-up helpers (taps, focus, keyboard, the back swipe)
// once they are drawn: in the same file, those cost no request of their own, a round trip after
// the toolkit's file, before the first screen.
const startUpImporters = /@ionic\/core\/components\/ion-(app|router-outlet)\.js$/;
// What the components' index also exports for code that comes later: the overlays' and the
// menu's controllers, the text type of overlay messages, and the iOS page transition (the app
// is md only).
const laterExports = new Set([
  'alertController',
  'menuController',
  'IonicSafeString',
  'iosTransitionAnimation',
]);

/** The files the index re-exports a later name from, as "/file.js" (the index is minified). */
function laterFiles(indexCode: string): string[] {
  return [...indexCode.matchAll(/export\{([^}]*)\}from"\.(\/[^"]+)"/g)]
    .filter(([, names]) => names.split(',').some((n) => laterExports.has(n.split(' as ').pop()!)))
    .map(([, , file]) => file);
}

/**
 * Names the one chunk of the toolkit's core that the shell needs from the start. The React
 * bindings import every component, so only the eager ones count as reached through them, and
 * the components' index, less what it exports for later code; what the rest use is left to
 * ordinary splitting, which loads it on demand.
 */
function eagerIonicCore() {
  let eager: Set<string> | undefined;
  return (id: string, ctx: { getModuleInfo(id: string): ModuleInfo | null }): string | null => {
    if (!eager) {
      const reached = new Set<string>();
      const stack: string[] = [];
      const visit = (moduleId: string) => {
        if (reached.has(moduleId) || !ionicCore.test(moduleId)) return;
        reached.add(moduleId);
        stack.push(moduleId);
      };
      for (const imported of ctx.getModuleInfo(reactBindings)?.importedIds ?? []) {
        const name = componentFile.exec(imported)?.[1];
        if (name === undefined || eagerComponents.has(name)) visit(imported);
      }
      for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
        const info = ctx.getModuleInfo(next);
        const later = componentsIndex.test(next) ? laterFiles(info?.code ?? '') : [];
        for (const imported of info?.importedIds ?? []) {
          if (!later.some((file) => imported.endsWith(file))) visit(imported);
        }
        if (startUpImporters.test(next)) info?.dynamicallyImportedIds.forEach(visit);
      }
      eager = reached;
    }
    return eager.has(id) || /node_modules\/ionicons\//.test(id) ? 'ionic-core' : null;
  };
}

/**
 * Names a group's modules that the entry reaches through static imports; the others load with
 * the code that asks for them (the plugins that the native platform imports on first use).
 */
function reachedFromEntry(group: string) {
  return (id: string, ctx: { getModuleInfo(id: string): ModuleInfo | null }): string | null => {
    const seen = new Set([id]);
    for (const next of seen) {
      const info = ctx.getModuleInfo(next);
      if (info?.isEntry) return group;
      info?.importers.forEach((importer) => seen.add(importer));
    }
    return null;
  };
}

/**
 * Names the app's modules, and the style sheets, that the shell reaches through static imports
 * (the first screen's bar, the overlays' host, their styles): in the shell's own two files, the
 * first screen asks for two files where it asked for seven, each a round trip on a slow network.
 * The toolkit's modules stay in their own groups.
 */
function reachedFromShell(group: string) {
  let reached: Set<string> | undefined;
  return (id: string, ctx: { getModuleInfo(id: string): ModuleInfo | null }): string | null => {
    if (!reached) {
      const found = new Set<string>();
      const stack = [shellModule];
      for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
        if (found.has(next) || (/node_modules\//.test(next) && !/\.css$/.test(next))) continue;
        found.add(next);
        stack.push(...(ctx.getModuleInfo(next)?.importedIds ?? []));
      }
      reached = found;
    }
    return reached.has(id) ? group : null;
  };
}
const shellModule = fileURLToPath(new URL('./src/app_shell.tsx', import.meta.url));

export default defineConfig({
  plugins: [
    react(),
    preloadFirstFonts(),
    preloadFirstScreen(),
    serviceWorker(),
    contentPolicyMeta(),
    precompress(),
  ],
  base: '/',
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
        // The React bindings make their wrappers with these and mark most calls pure, not all:
        // an unmarked one the app never uses (the nav) kept its component in the first screen.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
      output: {
        // Separate framework files download and compile side by side. A group takes only its own
        // modules, so code used only later stays out of the framework files.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // What the entry imports joins it: split by what later code shares, it made nine files,
            // and the browser's six connections per server asked for the last of them a wave late.
            { name: reachedFromEntry('startup'), test: /./ },
            { name: 'react', test: /node_modules\/(react|react-dom|scheduler)\// },
            { name: eagerIonicCore(), debugName: 'ionic-core', test: ionicCore },
            {
              name: 'ionic-react',
              // Its style sheets go with the shell's, which imports them.
              test: /node_modules\/(@ionic\/react|@ionic\/react-router|@stencil\/react-output-target|@lit\/react|react-router|react-router-dom|@remix-run|history)\/(?!.*\.css$)/,
            },
            { name: reachedFromShell('app_shell'), test: /./ },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
});
