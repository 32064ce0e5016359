import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // The SQLite WASM package loads its .wasm next to itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: {
        // Ionic's packages declare no side-effect flags, so every component would ship even when
        // unused. Their component modules only define classes until a component is rendered.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core|react)\//.test(id),
      },
    },
  },
});
