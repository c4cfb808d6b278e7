import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier/flat';
import compat from 'eslint-plugin-compat';

export default tseslint.config(
  { ignores: ['**/*.local.ts', 'dist/**', 'node_modules/**', 'data/**', '**/*.d.ts', 'e2e/artifacts/**', 'reports/**', '.stryker-tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // Type-aware rules: a promise nobody awaits or handles hides its failure.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        project: ['protocol/tsconfig.json', 'app/tsconfig.json', 'service/tsconfig.json', 'e2e/tsconfig.json', 'tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  // Every <img> says how it loads: lazily for pictures below the fold or on screens that may
  // close before they show, eagerly for a screen's largest picture; no default nobody sees.
  {
    files: ['app/src/**/*.vue'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        {
          selector:
            "VElement[name='img']:not(:has(VAttribute[directive=false][key.name='loading'])):not(:has(VAttribute[directive=true][key.argument.name='loading']))",
          message: 'Say how this picture loads: loading="lazy", or loading="eager" for a screen\'s largest picture.',
        },
      ],
    },
  },
  // The phone's engines are the browserslist of package.json: a browser API that one of them
  // lacks fails the lint (the build target follows the same list, vite.config.ts).
  { ...compat.configs['flat/recommended'], files: ['app/src/**/*.{ts,vue}'] },
  // The layers: screens and their parts reach the phone and the screen stack only through the
  // kit; the platform layer imports nothing above it.
  {
    files: ['app/src/{pages,components,composables,domain,content}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: [
                'showToast',
                'showSuccessToast',
                'showFailToast',
                'showLoadingToast',
                'closeToast',
                'showDialog',
                'showConfirmDialog',
                'closeDialog',
                'showNotify',
                'showImagePreview',
              ],
              message: 'Use useFeedback() of @/kit/feedback: it stays silent once the screen has closed.',
            },
          ],
          // '\\#' is the protocol's subpath import: a bare '#' starts a comment in these patterns.
          patterns: [
            {
              group: ['@/platform/*', '@/stack/*', '**/platform/*', '**/stack/*', '\\#protocol/*'],
              message:
                'Screens, components, composables and rules import the kit (@/kit/*), domain, composables, components and content only.',
            },
            {
              group: [
                'vant/es/toast',
                'vant/es/dialog',
                'vant/es/notify',
                'vant/es/image-preview',
                'vant/es/toast/*',
                'vant/es/dialog/*',
                'vant/es/notify/*',
              ],
              message: 'Use useFeedback() of @/kit/feedback.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the keys of @/kit/keys.' },
        { name: 'sessionStorage', message: 'Use the keys of @/kit/keys.' },
        { name: 'indexedDB', message: 'Use the keys of @/kit/keys.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use the keys of @/kit/keys.' },
        { object: 'window', property: 'sessionStorage', message: 'Use the keys of @/kit/keys.' },
        { object: 'window', property: 'location', message: 'Navigate with useNavigation() of @/kit/lifecycle.' },
        { object: 'window', property: 'history', message: 'Navigate with useNavigation() of @/kit/lifecycle.' },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/kit/*', '@/stack/*', '@/pages/*', '@/components/*', '@/composables/*', '@/domain/*', '@/content/*', '../*'],
              message: 'The platform layer imports nothing above it: pass what it needs in.',
            },
          ],
        },
      ],
    },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      // TypeScript checks names itself.
      'no-undef': 'off',
    },
  },
  // Layout is the formatter's (prettier --check in npm run lint): no style rule argues with it.
  prettier,
);
