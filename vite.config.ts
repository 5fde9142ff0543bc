import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The entry imports the user interface's code on demand, so that it downloads and compiles while
 * the start-up steps wait; preloading starts the download with the entry's. The toolkit is left
 * to load during the splash period: compiling it early would hold up the start-up steps.
 */
function preloadStartCode(): Plugin {
  const onDemand = ['src/user_interface.tsx'];
  const tag = (attrs: Record<string, string | boolean>) => ({
    tag: 'link',
    attrs,
    injectTo: 'head' as const,
  });
  return {
    name: 'preload-start-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (chunk) =>
            chunk.type === 'chunk' && onDemand.some((m) => chunk.facadeModuleId?.endsWith(m)),
        );
        const scripts = new Set<string>();
        const styles = new Set<string>();
        for (const chunk of chunks) {
          if (chunk.type !== 'chunk') continue;
          [chunk.fileName, ...chunk.imports].forEach((file) => scripts.add(file));
        }
        for (const file of scripts) {
          const chunk = ctx.bundle?.[file];
          if (chunk?.type === 'chunk')
            chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
        }
        // The first screen's text faces: fetched with the code rather than when text first shows.
        const fonts = Object.keys(ctx.bundle ?? {}).filter((name) =>
          /roboto-latin-(400|600)-normal-[^/]*\.woff2$/.test(name),
        );
        return [
          ...fonts.map((file) =>
            tag({
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `/${file}`,
            }),
          ),
          ...[...scripts].map((file) =>
            tag({ rel: 'modulepreload', crossorigin: true, href: `/${file}` }),
          ),
          ...[...styles].map((file) =>
            tag({ rel: 'stylesheet', crossorigin: true, href: `/${file}` }),
          ),
        ];
      },
    },
  };
}

// Ionic and ionicons ship their modules as side-effect free in practice; telling the bundler so
// lets it drop the components a page does not use (a bare page goes from ~323 KB to ~149 KB gzip).
const sideEffectFree =
  /node_modules\/(@ionic\/(core|react|react-router)|ionicons|@stencil)\/.*\.m?js$/;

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

export default defineConfig({
  plugins: [react(), preloadStartCode(), precompress()],
  base: '/',
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
      },
      output: {
        // Separate framework files download and compile side by side.
        codeSplitting: {
          groups: [
            { name: 'capacitor', test: /node_modules\/@capacitor\// },
            { name: 'react', test: /node_modules\/(react|react-dom|scheduler)\// },
            { name: 'ionic-core', test: /node_modules\/(@ionic\/core|@stencil\/core|ionicons)\// },
            {
              name: 'ionic-react',
              test: /node_modules\/(@ionic\/react|@ionic\/react-router|@stencil\/react-output-target|react-router|react-router-dom|@remix-run|history)\//,
            },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
});
