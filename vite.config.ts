import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    // The SQLite WASM package loads its .wasm next to itself; pre-bundling would move it.
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Elements that only code loaded on first use imports: bundled up front, so the dev server
    // does not discover them mid-session and reload the page.
    include: [
      '@ionic/core/components/ion-select.js',
      '@ionic/core/components/ion-select-option.js',
      '@ionic/core/components/ion-modal.js',
      '@ionic/core/components/ion-datetime.js',
    ],
  },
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
