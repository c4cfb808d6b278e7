// The unit tests of the pure modules, for the mutation run: each mutant runs only the tests
// that reach it, but one of a module's top level (a table, a map) is reached by no single
// test and runs them all, so the run takes only these fast files, not the screens' suite.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { loadFailuresAsFailedTests } from './mutation/loadFailures';

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url));

export default defineConfig({
  test: {
    reporters: ['default', loadFailuresAsFailedTests()],
    projects: [
      {
        resolve: { alias: { '@': appSrc } },
        test: {
          name: 'app',
          root: './app',
          environment: 'node',
          include: ['test/domain/**/*.test.ts', 'test/kit/answer.test.ts', 'test/kit/config.test.ts'],
        },
      },
      {
        test: { name: 'service', root: './service', environment: 'node', include: ['test/domain/**/*.test.ts'] },
      },
    ],
  },
});
