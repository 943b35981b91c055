import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Only the platform layer and common/ may reach the browser's storage, network and navigation.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    ...['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'XMLHttpRequest', 'location', 'history', 'navigator'].map((name) => ({
      name,
      message: 'Use the platform layer (src/platform) instead.',
    })),
  ],
  'no-restricted-properties': [
    'error',
    ...['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'location', 'history', 'navigator'].map((property) => ({
      object: 'window',
      property,
      message: 'Use the platform layer (src/platform) instead.',
    })),
  ],
  'no-restricted-imports': ['error', { paths: [{ name: 'axios', message: 'Requests go through src/common clients.' }] }],
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-faults/**', 'dist-server/**', 'bench/starter/dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'e2e/artifacts/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-reserved-component-names': 'off',
      // the four global widgets keep the names screens use in their layouts
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Type-aware rules: a promise left floating is an answer nobody handles and an error nobody sees.
  {
    files: ['**/*.{ts,vue}'],
    // the benches' own pages belong to no TypeScript project
    ignores: ['bench/**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**', 'src/common/**', 'src/**/*.test.ts', 'src/**/test/**'], rules: platformOnly },
  // The layers import downwards only: config is the ground floor, and the platform knows none of
  // the app's screens (the main set-up hands it the routes and the screen loader).
  {
    files: ['src/config/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '../*', './*'], message: 'src/config imports nothing of the app.' }] }] },
  },
  {
    files: ['src/components/**/*.{ts,vue}', 'src/composables/**/*.ts', 'src/common/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'Requests go through src/common clients.' }],
          patterns: [{ group: ['@/pages/*'], message: 'Shared pieces know no screen; the platform reaches screens by route.' }],
        },
      ],
    },
  },
  // Composables are behaviour, components are what draws it: a component may use a composable,
  // never the other way round.
  {
    files: ['src/composables/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'axios', message: 'Requests go through src/common clients.' }],
          patterns: [
            { group: ['@/pages/*'], message: 'Shared pieces know no screen; the platform reaches screens by route.' },
            { group: ['@/components/*'], message: 'A composable knows no component: move what both need to src/common or into the composable.' },
          ],
        },
      ],
    },
  },
  // The loading toast has one user, the screen loading it belongs to (use-screen-loading.ts).
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/composables/use-screen-loading.ts', 'src/**/*.test.ts', 'src/**/test/**'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "MemberExpression[property.name='showLoading']", message: 'The loading toast is raised by useScreenLoading only.' }],
    },
  },
  // A screen draws no empty notice and no more line of its own: its list's ListState does, once.
  {
    files: ['src/pages/**/*.vue'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        ...['NoData', 'noData', 'no-data', 'More', 'more'].map((name) => ({ selector: `VElement[rawName='${name}']`, message: "The list's ListState draws its empty notice and its more line." })),
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@/pages/*', '@/components/*', '@/composables/*', '@/common/*', '@/config/screens'], message: 'The platform is handed what it needs of the app by the main set-up.' }],
        },
      ],
    },
  },
  // Browser tests wait for a state, never a time: a fixed wait is too short on a busy machine and
  // too long on an idle one, and a count read once is read before the rows are drawn. Where the
  // length of a wait is itself what is tested (an animation's), disable the rule there and say why.
  {
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='waitForTimeout']", message: "Wait for the state (expect.poll, toHaveCount, a locator's waitFor), not for a fixed time." },
        ...[
          "CallExpression[callee.name='expect'] AwaitExpression > CallExpression[callee.property.name='count']",
          "MemberExpression[property.name='resolves'] > CallExpression[callee.name='expect'] > CallExpression[callee.property.name='count']",
        ].map((selector) => ({ selector, message: 'A count read once may come before the rows are drawn: poll it (expect.poll, toHaveCount).' })),
      ],
    },
  },
)
