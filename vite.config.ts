import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { updateManifestUrl, websiteLinks } from './scripts/build_settings.js';

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
// The build number of a deployment (CI or whoever deploys sets it); 1 for local builds.
const buildNumber = Number(process.env.RAVELO_BUILD_NUMBER ?? 1);

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD_NUMBER__: JSON.stringify(Number.isInteger(buildNumber) ? buildNumber : 1),
    // The update server (RAVELO_UPDATE_HOST or RAVELO_UPDATE_URL) and the link list (RAVELO_WEBSITE_LINKS).
    __UPDATE_MANIFEST_URL__: JSON.stringify(updateManifestUrl(process.env)),
    __WEBSITE_LINKS__: JSON.stringify(websiteLinks(process.env)),
  },
  plugins: [
    react(),
    VitePWA({
      // A new version waits until the app starts again, or until the user accepts the prompt.
      registerType: 'prompt',
      // Registered from the app (platform/app_updates.ts), after the database is open.
      injectRegister: false,
      // The icons are in the file patterns below already.
      includeManifestIcons: false,
      manifest: {
        name: 'Ravelo',
        short_name: 'Ravelo',
        description: 'Quản lý công trình, nhật ký, nhân viên, chấm công, lương và thu chi',
        lang: 'vi',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2E86C1',
        background_color: '#F4F6F7',
        icons: [
          { src: 'pwa-64x64.png', sizes: '64x64', type: 'image/png' },
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the app can ever load: entry, every lazily loaded chunk, styles, the database
        // worker and its wasm, icons. After the first start nothing of the app comes from the network.
        globPatterns: ['**/*.{html,js,css,wasm,svg,png,ico,webmanifest,woff,woff2,ttf}'],
        // The SQLite engine is near 1 MB; keep room for it and for fonts.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first install takes the open page at once, so it works offline from then on.
        clientsClaim: true,
        // No runtime caching: whatever is not part of the build (the update manifest on its own host
        // included) always goes to the network.
        runtimeCaching: [],
      },
      // The dev server stays without a service worker, so changed code always reloads.
      devOptions: { enabled: false },
    }),
  ],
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
      '@ionic/core/components/ion-input.js',
      '@ionic/core/components/ion-textarea.js',
      '@stencil/react-output-target/runtime',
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
