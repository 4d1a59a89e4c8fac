/*
 * Lints the repository's scripts and Vue components with the shared JavaScript, TypeScript and Vue
 * rule sets. ESLint reads the entries from top to bottom, and a later one overrides an earlier one
 * for files both match.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

/**
 * The recommended sets must stay above the last object, which turns off Vue layout rules and lets
 * names starting with an underscore go unused.
 */
export default tseslint.config(
  { ignores: ['dist*/**', 'node_modules/**', 'test-results*/**', 'playwright-report/**', 'server/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // The type checker already knows the DOM's names; no-undef would flag types like HTMLElement.
    rules: { 'no-undef': 'off' },
  },
  {
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
)
