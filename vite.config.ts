import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreen } from './app/build/first-screen.ts';
import { firstPrecache, pageAtItsAddress } from './app/build/precache.ts';
import { PAGE_ADDRESS } from './app/src/platform/offlineNames.ts';
import { TAB_BAR } from './app/src/stack/routes.ts';
import { precompress } from './app/build/precompress.ts';
import { buildTargets } from './app/build/targets.ts';
import { textFollowsRoot } from './app/build/text-size.ts';
import { vantIconLite } from './app/build/vant-icon-lite.ts';
import { vantLayers } from './app/build/vant-layers.ts';

const appDir = fileURLToPath(new URL('./app', import.meta.url));
const targets = buildTargets();

// The service worker keeps the built app (shell, screens, packaged pictures) so a start without
// network still opens it. It never touches service answers or uploads: nothing but the app's own
// files is routed through it. As it installs (once the first screen is done with the link,
// app/src/platform/offline.ts) it keeps what the next minutes need: the shell, the tabs' screens,
// the login's neighbours, toasts and dialogs, the home's parts, with their styles and pictures.
// Every other file is kept as the app first fetches it. A new version waits until the next start,
// so old and new chunks never mix.
const precache = firstPrecache({
  modules: [
    ...TAB_BAR.list.map((tab) => `${tab.pagePath}.vue`),
    'pages/register/register.vue',
    'pages/register/zhuce.vue',
    'pages/register/wjpass.vue',
    'pages/index/homeParts.ts',
    'components/HomeAnnouncement.vue',
    'platform/vantUi.ts',
  ],
});

function offlineStart() {
  return VitePWA({
    // The worker's own source (app/src/worker/sw.ts): its install fetches the files side by side.
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,png,svg}'],
      // The manifest and its icons serve installing, which needs the network anyway.
      globIgnores: ['icon-*.png'],
      manifestTransforms: [precache.transform, pageAtItsAddress(PAGE_ADDRESS)],
      // A classic script: every engine the app runs in can start it.
      rollupFormat: 'iife',
      target: targets,
      sourcemap: false,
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
      // A newcomer's screen is in the shell's chunk (app/src/stack/registry.ts).
      preload: [],
      // The home and what it draws with, needed only when a saved login keeps the start there.
      homePreload: ['pages/index/index.vue', 'pages/index/homeParts.ts'],
      // The home's, and the toasts and dialogs that a first tap loads and shows.
      compileAtLoad: ['pages/index/index.vue', 'pages/index/homeParts.ts', 'platform/vantUi.ts'],
    }),
    precache.plugin,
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
