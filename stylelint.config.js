// The app's styles against the phones it supports (the browserslist of package.json): a CSS
// feature that one of them lacks fails the lint. A feature used only as an enhancement, where the
// screen works the same without it, is let through at that line with its reason.
/** @type {import('stylelint').Config} */
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  ignoreFiles: ['dist/**', 'e2e/artifacts/**', 'node_modules/**'],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        // caniuse's "partial" marks a value or a corner of a feature (overflow: clip for overflow,
        // shapes for clip-path) that the features it is named after do not tell apart.
        ignorePartialSupport: true,
      },
    ],
  },
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
};
