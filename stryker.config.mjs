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
    'protocol/**/*.ts',
    'service/src/domain/codes.ts',
    'service/src/domain/levels.ts',
    'service/src/domain/orderString.ts',
    'service/src/domain/pixelFont.ts',
    'service/src/domain/rules.ts',
    'service/src/domain/time.ts',
  ],
  // Kept in the repository: a fresh clone (and CI) tests only the mutants its change touched.
  incremental: true,
  incrementalFile: 'mutation/incremental.json',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  thresholds: { high: 95, low: 90, break: 90 },
  concurrency: 4,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
