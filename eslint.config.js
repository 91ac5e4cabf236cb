import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Layer boundaries: page models and core reach the device only through the platform interfaces.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'location', 'history']
const noBrowser = browserGlobals.map((name) => ({ name, message: 'Ask the platform (page context) instead.' }))
const timerRule = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
  name,
  message: 'Use the clock of the page context.',
}))

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-output/**', 'public/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: globals.browser,
    },
    rules: {
      // The consent texts open their paragraphs with ideographic spaces on purpose.
      'no-irregular-whitespace': 'off',
      'vue/no-irregular-whitespace': ['error', { skipHTMLTextContents: true }],
    },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/pages/**/model.ts', 'src/pages/**/*.test.ts', 'src/components/**/model.ts', 'src/components/**/*.model.ts'],
    rules: {
      'no-restricted-globals': ['error', ...noBrowser, ...timerRule],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*'], message: 'Models and core do not use Vant; views do.' },
            { group: ['**/*.vue'], message: 'Models and core do not import views.' },
            { group: ['@/platform/web', '@/platform/web/*', '**/platform/web/**'], message: 'Use the page context.' },
            { group: ['@/app', '@/app/*'], message: 'The frame sits above; pass what is needed down.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/testing/**/*.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['sandbox/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'scripts/**/*.mts', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
)
