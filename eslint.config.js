/*
 * Builds ESLint's flat config as one ordered list: shared JavaScript, TypeScript and Vue presets
 * first, then the project's own entries, which adjust them for certain paths.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Order matters: when several entries match a file, the later one wins, so the 'off' rules must
 * stay below the presets that turn them on. The first entry holds nothing but `ignores`, which
 * makes it apply to the whole run; with another key beside it, it would limit that entry alone.
 */
export default [
  { ignores: ['dist/**', '.e2e/**', '.standin/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // Screen and view names follow the application's own naming (homePage, appIndex).
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['standin/**', 'scripts/**', 'tests/**', '*.config.*', '.ci/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Tests and test pages define small views inline; mixins are not views.
    files: ['tests/**', 'src/shell/mixins/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
]
