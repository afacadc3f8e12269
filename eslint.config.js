import { defineConfig, globalIgnores } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import compat from 'eslint-plugin-compat'
import globals from 'globals'

// Screens change AppState through the store's mutations only (src/core holds them); tests may seed it directly.
// A store is a variable named `store` or `appStore`, or the result of `useAppStore()`.
const STORE_NAME = '/^(store|appStore)$/'
/** Attribute tests that match when the member chain at `path` starts at the store (up to four members deep). */
function fromStore(path) {
  const tests = []
  for (let depth = 1; depth <= 4; depth += 1) {
    const root = `${path}${'.object'.repeat(depth)}`
    tests.push(`[${root}.name=${STORE_NAME}]`, `[${root}.callee.name='useAppStore']`)
  }
  return tests.join(', ')
}
const STORE_WRITE_MESSAGE = "Change AppState through one of the store's mutations (src/core/store.ts)."
const STORE_WRITES = [
  `AssignmentExpression:matches(${fromStore('left')})`,
  `UpdateExpression:matches(${fromStore('argument')})`,
  `CallExpression[callee.property.name=/^(push|pop|shift|unshift|splice|sort|reverse|fill|copyWithin)$/]:matches(${fromStore('callee')})`,
  `CallExpression[callee.property.name=/^\\$(patch|reset)$/]`,
  `CallExpression[callee.object.name='Object'][callee.property.name='assign']:matches([arguments.0.name=${STORE_NAME}], ${fromStore('arguments.0')})`,
  `CallExpression[callee.name=/^(toRef|toRefs|storeToRefs)$/]:matches([arguments.0.name=${STORE_NAME}], [arguments.0.callee.name='useAppStore'])`,
  `VAttribute[directive=true][key.name.name='model']:matches(${fromStore('value.expression')})`,
].map((selector) => ({ selector, message: STORE_WRITE_MESSAGE }))

export default defineConfig(
  globalIgnores([
    'dist/',
    'dist-server/',
    'node_modules/',
    'data/',
    'test-results/',
    'playwright-report/',
    'phone/www/',
    'phone/platforms/',
    'phone/plugins/',
    'phone/node_modules/',
  ]),
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // The Web APIs the app calls must exist on every engine of package.json's browserslist. The tests run in
  // Node and a current Chromium.
  {
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test-kit.ts'],
    settings: {
      // What the legacy build adds where it is missing: whatwg-fetch, for iOS before 10.3.
      polyfills: ['fetch', 'Headers', 'Request'],
    },
  },
  // CommonJS files exist for tools that load them with require(); Cordova's plug-in modules and hooks are CommonJS.
  {
    files: ['**/*.cjs', 'phone/*/www/**/*.js', 'phone/hooks/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Layers: each block names what a layer must not reach into.
  {
    files: ['src/core/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vue-router', message: 'src/core sits below the router: navigation belongs to src/app.' },
          ],
          patterns: [
            {
              group: ['**/screens/**', '**/components/**', '**/app/router*', '**/app/routes*'],
              message: 'src/core sits below the screens, components and router and must not import them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!typebox$|\\./[\\w-]+\\.ts$)',
              allowTypeImports: true,
              message:
                'contract/ is shared by the app and the server: it imports types, typebox and its own schemas only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '@/**'],
              message: 'The server does not import the app; shared types live in contract/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/**', 'src/**/*.test.ts', 'src/test-kit.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...STORE_WRITES],
      'vue/no-restricted-syntax': ['error', ...STORE_WRITES],
    },
  },
  prettier,
)
