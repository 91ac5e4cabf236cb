import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import layers from './lint/layers.js'

// Layer boundaries: page models and core reach the device only through the platform interfaces.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'location', 'history']
const noBrowser = browserGlobals.map((name) => ({ name, message: 'Ask the platform (page context) instead.' }))
const timerRule = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
  name,
  message: 'Use the clock of the page context.',
}))

const platformWeb = {
  group: ['@/platform/web', '@/platform/web/*', '**/platform/web', '**/platform/web/**'],
  message: 'Use the page context.',
}
// Pop-ups and sheets sit on the frame's overlay stack (the system back closes them first) and carry a
// dialog name: AppLayer (or CentredPopup, ConfirmPanel) does both.
const popupElements = {
  element: ['van-popup', 'VanPopup'],
  message: 'Use AppLayer, CentredPopup or ConfirmPanel for a pop-up or sheet.',
}
// Vant's icon is two components with a style object each; AppIcon draws the same <i> as one element.
const iconElements = {
  element: ['van-icon', 'VanIcon'],
  message: 'Use AppIcon (src/components/AppIcon.vue): the same icon drawn as one element.',
}
// A bare textarea's maxlength counts UTF-16 units (an emoji as two): TextBox counts and cuts by characters.
const textareaElements = {
  element: ['textarea'],
  message: 'Use TextBox (src/components/textBox): it counts and cuts by characters, an emoji as one.',
}
const maxlengthMessage = 'Check the length on submit and say so (lengthProblem in core/patterns).'
const layerImports = [
  { group: ['vant', 'vant/*'], message: 'Models and core do not use Vant; views do.' },
  { group: ['**/*.vue'], message: 'Models and core do not import views.' },
  platformWeb,
  { group: ['@/app', '@/app/*', '**/app/**'], message: 'The frame sits above; pass what is needed down.' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'test-output/**', 'public/**', 'coverage/**'] },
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
    // The walls between the layers, in every folder and however the import is spelled (see lint/layers.js).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layers },
    rules: { 'layers/walls': 'error' },
  },
  {
    // Models, shared units and core: everything but the index files that join a model and its view.
    files: ['src/core/**/*.ts', 'src/components/**/*.ts', 'src/pages/**/*.ts'],
    ignores: ['src/pages/**/index.ts', 'src/components/**/index.ts'],
    rules: {
      'no-restricted-globals': ['error', ...noBrowser, ...timerRule],
      'no-restricted-imports': ['error', { patterns: layerImports }],
    },
  },
  {
    // Core sits under every page and shared unit, and under the frame.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...layerImports,
            {
              group: ['@/pages', '@/pages/*', '@/components', '@/components/*', '**/pages/**', '**/components/**'],
              message: 'Core sits below pages and shared units; move the logic down.',
            },
          ],
        },
      ],
    },
  },
  {
    // Views reach the device through the page context or the frame, never the web adapters.
    files: ['src/pages/**/*.vue', 'src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformWeb] }],
      'vue/no-restricted-html-elements': ['error', popupElements, textareaElements, iconElements],
    },
  },
  {
    // `maxlength` cuts what is typed or pasted without a word: a form's check says what is too long.
    files: ['src/**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': ['error', { key: 'maxlength', message: maxlengthMessage }],
      'vue/no-restricted-v-bind': ['error', { argument: 'maxlength', message: maxlengthMessage }],
    },
  },
  {
    files: ['src/components/AppLayer.vue'],
    rules: { 'vue/no-restricted-html-elements': ['error', textareaElements, iconElements] },
  },
  {
    files: ['src/components/textBox/TextBox.vue'],
    rules: { 'vue/no-restricted-html-elements': ['error', popupElements, iconElements] },
  },
  {
    files: ['src/core/testing/**/*.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['sandbox/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'scripts/**/*.mts', 'lint/**/*.js', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
)
