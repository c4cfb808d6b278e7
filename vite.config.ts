import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreen } from './app/build/first-screen.ts';
import { precompress } from './app/build/precompress.ts';
import { buildTargets, supportedBrowsers } from './app/build/targets.ts';
import { textFollowsRoot } from './app/build/text-size.ts';
import { vantIconLite } from './app/build/vant-icon-lite.ts';
import { vantLayers } from './app/build/vant-layers.ts';

const appDir = fileURLToPath(new URL('./app', import.meta.url));
const targets = buildTargets();

// The service worker precaches the built app (shell, every screen's chunk, the packaged
// pictures) so a start without network still opens it. It never touches service answers or
// uploads: nothing but the precached files is routed through it. A new version waits until
// the next start (app/src/platform/offline.ts), so old and new chunks never mix.
function offlineStart() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/api\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      sourcemap: false,
      babelPresetEnvTargets: supportedBrowsers(),
    },
  });
}

export default defineConfig({
  root: appDir,
  base: './',
  plugins: [
    vantLayers(),
    vue(),
    vantIconLite(),
    firstScreen({
      loginFile: 'pages/register/register.vue',
      loginRoute: 'pages/register/register',
      loginPicture: 'static/images/login_image.png',
      homeRoute: 'pages/index/index',
      homeBanner: 'banner1.png',
      // Every start's screens are in the shell's chunk (app/src/stack/registry.ts).
      preload: [],
      // What the home draws with, needed only when a saved login keeps the start there.
      homePreload: ['pages/index/homeParts.ts'],
    }),
    offlineStart(),
    precompress(),
  ],
  define: {
    // Every component uses the Composition API; dropping the Options API keeps the first chunk small.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // Text sizes in rem, so the user's text setting reaches every screen (app/build/text-size.ts).
  css: { postcss: { plugins: [textFollowsRoot()] } },
  resolve: { alias: { '@': `${appDir}/src` } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    // Scripts and styles (Lightning CSS's minify) are lowered to the oldest supported engines.
    target: targets,
    cssTarget: targets,
    assetsInlineLimit: 0,
    // Every browser the app runs in knows modulepreload.
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api/': 'http://127.0.0.1:8080' },
  },
});
