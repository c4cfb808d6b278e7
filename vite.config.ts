import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { explicitImages } from './app/build/explicit-images.ts';
import { precompress } from './app/build/precompress.ts';
import { preloadEntryScreens } from './app/build/preload-entry-screens.ts';
import { vantIconLite } from './app/build/vant-icon-lite.ts';
import { vantLayers } from './app/build/vant-layers.ts';

const appDir = fileURLToPath(new URL('./app', import.meta.url));

export default defineConfig({
  root: appDir,
  base: './',
  plugins: [vantLayers(), vue({ template: { compilerOptions: { nodeTransforms: [explicitImages] } } }), vantIconLite(), preloadEntryScreens({
      screens: ['pages/index/index.vue', 'pages/register/register.vue'],
      pictures: ['static/images/login_image.png'],
    }), precompress()],
  define: {
    // Every component uses the Composition API; dropping the Options API keeps the first chunk small.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': `${appDir}/src` } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api/': 'http://127.0.0.1:8080' },
  },
});
