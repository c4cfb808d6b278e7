// Mutation testing of the pure modules: `npm run test:mutation` (DEVELOPERS.md, "Mutation testing").
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutation.config.ts' },
  coverageAnalysis: 'perTest',
  mutate: [
    'app/src/domain/**/*.ts',
    // The first-paint build copies isSavedLogin into the page as script text
    // (Function.toString): instrumented, that text calls counters the page lacks.
    '!app/src/domain/savedLogin.ts',
    'app/src/kit/answer.ts',
    // The check of the service address; the rest reads the build's settings and the page.
    'app/src/kit/config.ts:5-21',
    'protocol/**/*.ts',
    'service/src/domain/codes.ts',
    'service/src/domain/levels.ts',
    'service/src/domain/orderString.ts',
    'service/src/domain/pixelFont.ts',
    'service/src/domain/rules.ts',
    'service/src/domain/time.ts',
  ],
  // The last run's results, in reports/ (not committed): a run here retests only what changed
  // since. A fresh clone runs all of it, which takes well under a minute; a committed file
  // would only go stale and clash between branches. Add --force after adding a test for a
  // survivor of a module's top level: such a mutant is covered by no test of its own, so the
  // incremental run keeps its old status.
  incremental: true,
  reporters: ['clear-text', 'progress-append-only', 'html'],
  clearTextReporter: { reportTests: false },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  thresholds: { high: 95, low: 90, break: 90 },
  concurrency: 4,
  // The sandbox needs the sources and tests, not the build, the journeys or the pictures.
  ignorePatterns: ['dist', 'data', 'e2e', 'docs', 'app/public', 'service/static'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
