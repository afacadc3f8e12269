import { defineConfig, globalIgnores } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import compat from 'eslint-plugin-compat'
import globals from 'globals'

export default defineConfig(
  globalIgnores([
    'dist/',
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
  // CommonJS files exist for tools that load them with require(), and Cordova plug-in modules are CommonJS.
  {
    files: ['**/*.cjs', 'phone/*/www/**/*.js'],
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
  prettier,
)
