import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// Paths the backend answers (its API, tests' controls, stored files, realtime sockets): never
// served from the app's cache, never answered with the app's page.
const backendPaths = [
  /^\/api\//,
  /^\/__test\//,
  /^\/__identity\//,
  /^\/storage\//,
  /^\/app\//,
  /^\/realtime\//,
];

// The page's own splash draws the logo inline: no request, no picture to decode first.
const inlineSplashLogo = (): Plugin => ({
  name: 'inline-splash-logo',
  transformIndexHtml: (html) =>
    html.replace(
      '<!-- logo -->',
      readFileSync('src/assets/images/logo.svg', 'utf8').replace('<svg ', '<svg width="180" '),
    ),
});

// Firebase's own chunks carry a name of their own, so the precache can leave them out.
const _firebaseSdk = /node_modules[\\/]@?firebase[\\/]/;

const firebaseIsOn = (mode: string): boolean => {
  const env = loadEnv(mode, process.cwd(), 'VITE_FIREBASE_');
  return Boolean(
    env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_APP_ID && env.VITE_FIREBASE_PROJECT_ID,
  );
};

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    inlineSplashLogo(),
    // The installed app starts without a network: the shell and its assets are kept by a service
    // worker, while every backend reply always comes from the network.
    VitePWA({
      registerType: 'autoUpdate',
      // The app registers the worker itself, once its first screen is drawn.
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon.png', 'icons/icon.svg'],
      manifest: {
        name: 'Velora',
        short_name: 'Velora',
        description: 'Rides, parcels, food and your wallet in one app.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#003D2B',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // What an offline start needs: the browser reads the fonts as woff2, the English table is
        // the default, and Firebase is not there without its options. Any other asset (another
        // language's table, Firebase's SDK) is kept once the page has used it.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        globIgnores: [
          '**/app_localizations_!(en)-*.js',
          ...(firebaseIsOn(mode) ? [] : ['**/firebase-*.js']),
        ],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: backendPaths,
        runtimeCaching: [
          {
            // Hashed names: a kept asset never changes.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'velora-assets' },
          },
        ],
        cleanupOutdatedCaches: true,
        // A new version takes over at once, the page that installed it included.
        clientsClaim: true,
        skipWaiting: true,
        // The lazily loaded maps chunks are kept too, for a start offline.
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
  ],
  // A release build (mode "production") never carries the local stand-ins: with this a constant,
  // their code is dropped from it.
  define: { __LOCAL_PLATFORM__: JSON.stringify(mode !== 'production') },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    // A lazy chunk's own imports are fetched as the browser finds them (the installed app has them
    // all at hand): listing them with every import would weigh on the first load.
    modulePreload: false,
    rolldownOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => _firebaseSdk.test(id))
            ? 'assets/firebase-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'local_backend/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // Module loading alone can pass Vitest's 5 s default on a loaded machine.
    testTimeout: 15_000,
    // The colour library imports its own files without extensions, which Node cannot resolve.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
}));
