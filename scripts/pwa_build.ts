// Build steps of the installable web app: the first screen's files preloaded from index.html, and
// the service worker with this build's file list.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
type OutputBundle = Rolldown.OutputBundle;
import { precacheList, splitPrecache, WORKER_FILE } from '../src/service_worker/cache_rules.ts';

/** Modules whose code the first screen needs, in the order the entry imports them. */
const FIRST_SCREEN_MODULES = ['/src/user_interface.tsx', '/src/app_shell.tsx'];
const ENVIRONMENT_FILE = '/assets/environment_values/environment.json';

/** The chunks and style sheets that FIRST_SCREEN_MODULES pull in, minus what the entry has. */
export function firstScreenFiles(bundle: OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const visit = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    byName.get(file)?.imports.forEach((next) => visit(next, into));
  };
  const entryFiles = new Set<string>();
  chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName, entryFiles));
  const scripts = new Set<string>();
  for (const module of FIRST_SCREEN_MODULES) {
    const chunk = chunks.find((c) => c.facadeModuleId?.split(sep).join('/').endsWith(module));
    if (chunk) visit(chunk.fileName, scripts);
  }
  const styles = new Set<string>();
  for (const file of scripts) {
    byName.get(file)?.viteMetadata?.importedCss.forEach((css) => styles.add(css));
  }
  return { scripts: [...scripts].filter((f) => !entryFiles.has(f)), styles: [...styles] };
}

/**
 * The environment file, then the first screen's code and styles, are asked for while the page is
 * parsed, so the chain entry → root → shell does not wait a round trip at each step. They are
 * only fetched here, at low priority, after the entry's own files: code compiles when the entry
 * imports it and styles apply when the shell does, so none of it holds up the first paint or
 * the start-up steps.
 */
export function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { scripts, styles } = firstScreenFiles(ctx.bundle);
        const link = (
          attrs: Record<string, string | boolean>,
          injectTo: HtmlTagDescriptor['injectTo'] = 'head',
        ) => ({
          tag: 'link',
          attrs,
          injectTo,
        });
        return [
          link(
            { rel: 'preload', as: 'fetch', crossorigin: true, href: ENVIRONMENT_FILE },
            'head-prepend',
          ),
          ...scripts.map((f) =>
            link({
              rel: 'preload',
              as: 'script',
              crossorigin: true,
              fetchpriority: 'low',
              href: `/${f}`,
            }),
          ),
          ...styles.map((f) =>
            link({
              rel: 'preload',
              as: 'style',
              crossorigin: true,
              fetchpriority: 'low',
              href: `/${f}`,
            }),
          ),
        ];
      },
    },
  };
}

/** Modules of the heavy code that only the print and the note editor use. */
const HEAVY_MODULES =
  /node_modules\/(pdfmake|html-to-pdfmake|@tiptap|prosemirror-|@foliojs|fontkit|pdfkit)/;

/** The built files of the heavy code, as root-relative paths: its chunks and the PDF worker. */
export function heavyFiles(bundle: OutputBundle): Set<string> {
  const heavy = new Set<string>();
  for (const file of Object.values(bundle)) {
    const isHeavy =
      file.type === 'chunk'
        ? !file.isEntry && file.moduleIds.some((id) => HEAVY_MODULES.test(id.split(sep).join('/')))
        : /(^|\/)pdf_worker-[^/]*\.js$/.test(file.fileName);
    if (isHeavy) heavy.add(`/${file.fileName}`);
  }
  return heavy;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The offline page's script, beside the page (public/offline.html loads it). */
export const OFFLINE_SCRIPT = 'offline.js';

/** One script of its own, minified, at the top of the output folder under a fixed name. */
async function buildScript(
  root: string,
  outDir: string,
  entry: string,
  fileName: string,
  define: Record<string, string> = {},
): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define,
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: true,
      target: 'es2022',
      lib: {
        entry: resolve(root, entry),
        formats: ['iife'],
        name: fileName.replace(/\W/g, '_'),
        fileName: () => fileName,
      },
    },
  });
}

/** Writes sw.js once the build's files are in place: it knows their list and a version of them. */
export function serviceWorker(): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      // Before the list is made: the offline page's script is one of the files kept.
      await buildScript(root, outDir, 'src/pages/offline/offline_page.ts', OFFLINE_SCRIPT);
      const files = filesUnder(outDir).map((f) => relative(outDir, f).split(sep).join('/'));
      const list = precacheList(files);
      const { install, onUse } = splitPrecache(list, heavyFiles(bundle));
      const version = createHash('sha256');
      for (const path of list) {
        const file = join(outDir, path);
        // The offline page is listed even before it is copied; a build without it has none.
        version
          .update(path)
          .update(statSync(file, { throwIfNoEntry: false }) ? readFileSync(file) : '');
      }
      await buildScript(root, outDir, 'src/service_worker/service_worker.ts', WORKER_FILE, {
        __PRECACHE__: JSON.stringify(install),
        __ON_USE__: JSON.stringify(onUse),
        __CACHE_VERSION__: JSON.stringify(version.digest('hex').slice(0, 16)),
      });
    },
  };
}
