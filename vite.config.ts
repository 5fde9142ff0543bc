import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic and ionicons ship their modules as side-effect free in practice; telling the bundler so
// lets it drop the components a page does not use (a bare page goes from ~323 KB to ~149 KB gzip).
const sideEffectFree = /node_modules\/(@ionic\/(core|react|react-router)|ionicons|@stencil)\/.*\.m?js$/;

export default defineConfig({
  plugins: [react()],
  base: '/',
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
      },
    },
  },
  server: { port: 5173 },
});
