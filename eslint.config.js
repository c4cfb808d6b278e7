import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/*.local.ts', 'dist/**', 'node_modules/**', 'data/**', '**/*.d.ts', 'e2e/artifacts/**'] },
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
        project: ['app/tsconfig.json', 'service/tsconfig.json', 'e2e/tsconfig.json', 'tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  // Screens reach the phone and the stack only through the platform layer and the page verbs.
  {
    files: ['app/src/pages/**/*.vue', 'app/src/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [
          { name: 'vant', importNames: ['showToast', 'showSuccessToast', 'showFailToast', 'showLoadingToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'closeDialog', 'showNotify', 'showImagePreview'], message: 'Use the platform ui module (toast, dialog, loading).' },
          { name: '@/platform/ui', message: 'Use useFeedback() of @/shell/feedback: it stays silent once the screen has closed.' },
          { name: '@/shell/dialogs', message: 'Use useFeedback() of @/shell/feedback: it stays silent once the screen has closed.' },
          { name: '@/platform/timers', importNames: ['after', 'every'], message: 'Use useFeedback() of @/shell/feedback: its timers stop when the screen closes.' },
          { name: '@/shell/navigation', importNames: ['nav', 'navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack', 'openEntry', 'liveScreens', 'currentScreen'], message: 'Navigate with useNavigation() from @/shell/lifecycle.' },
        ],
        patterns: [
          { group: ['vant/es/toast', 'vant/es/dialog', 'vant/es/notify', 'vant/es/image-preview', 'vant/es/toast/*', 'vant/es/dialog/*', 'vant/es/notify/*'], message: 'Use the platform ui module.' },
          { group: ['**/platform/storage', '**/platform/secureStore'], message: 'Screens use the keys of @/shell/keys.' },
        ],
      }],
      'no-restricted-globals': ['error',
        { name: 'localStorage', message: 'Use the keys of @/shell/keys.' },
        { name: 'sessionStorage', message: 'Use the keys of @/shell/keys.' },
        { name: 'indexedDB', message: 'Use the platform layer.' },
      ],
      'no-restricted-properties': ['error',
        { object: 'window', property: 'localStorage', message: 'Use the keys of @/shell/keys.' },
        { object: 'window', property: 'sessionStorage', message: 'Use the keys of @/shell/keys.' },
        { object: 'window', property: 'location', message: 'Navigate with useNavigation().' },
        { object: 'window', property: 'history', message: 'Navigate with useNavigation().' },
      ],
    },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        URL: 'readonly', URLSearchParams: 'readonly', fetch: 'readonly', Buffer: 'readonly',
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
);
