import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url));

export default defineConfig({
  test: {
    // No results cache: with it, last run's failed files run first, so a test that fails when it
    // runs first keeps failing on every later run; without it the order is the files' own.
    cache: false,
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': appSrc } },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          // Reduced motion: screens change at once, as the tests' stack expects (happy-dom has no layout to slide).
          environmentOptions: { happyDOM: { url: 'http://kelvora.test/', settings: { device: { prefersReducedMotion: 'reduce' } } } },
          include: ['test/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          css: false,
          restoreMocks: true,
          server: { deps: { inline: ['vant'] } },
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        test: {
          name: 'service',
          root: './service',
          environment: 'node',
          include: ['test/**/*.test.ts'],
        },
      },
    ],
  },
});
