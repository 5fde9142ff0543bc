import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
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
          .filter((name) => /roboto-latin-(400|600)-normal-[^/]*\.woff2$/.test(name))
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
// The modal and the alert (and the parts only they use, in the pinned Ionic) are for the record
// screens: grouped with the rest they would weigh 20 KB gzip on the first screen.
const ionicOverlays =
  /@ionic\/core\/components\/(ion-alert|ion-modal|p-BSQPZ79H|p-BxCcX93a|p-C0tpzcpi|p-DBGxvxkE|p-DKX1mWld|p-DftucGJR|p-MOwrp7hX|p-rDUBp56G)\.js$/;

export default defineConfig({
  plugins: [react(), preloadFirstFonts(), preloadFirstScreen(), serviceWorker(), precompress()],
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
            {
              name: 'ionic-core',
              test: (id: string) => ionicCore.test(id) && !ionicOverlays.test(id),
            },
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
