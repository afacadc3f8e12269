/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import legacy from '@vitejs/plugin-legacy'
import browserslist from 'browserslist'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantWithoutIconFont } from './build/vant-icon-font.ts'
import { iconSpriteInPage } from './build/icon-sprite.ts'
import { preloadFirstRoute } from './build/first-route-preload.ts'
import { entryAfterParse } from './build/entry-after-parse.ts'
import { legacyChecks } from './build/legacy-checks.ts'
import { pagePolicyMeta } from './build/page-policy-meta.ts'

// npm run dev: the sandbox listens on PORT (3000 unless set) behind Vite's own port.
const sandbox = `http://localhost:${process.env.PORT || 3000}`

// The engines the app runs on, listed once in package.json's browserslist (the lints read it there too).
const supported = browserslist.loadConfig({ path: fileURLToPath(new URL('.', import.meta.url)) })
if (!supported) throw new Error('package.json lists no browserslist')

export default defineConfig(({ mode }) => ({
  // Relative asset paths, so the built app runs from any origin, and from file: where file access is allowed.
  base: './',
  plugins: [
    // Every component is written with setup: the Options API support of the runtime can go.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconSpriteInPage(fileURLToPath(new URL('./src/assets/icons', import.meta.url))),
    preloadFirstRoute(['src/app/HomeShell.vue', 'src/screens/search/IndexScreen.vue']),
    vantWithoutIconFont(),
    entryAfterParse(),
    // Old WebViews that are never updated: the legacy build (SystemJS, core-js polyfills by usage) serves
    // every browser that fails the modern check; the modern chunks keep to Chrome 61 / iOS 11 syntax.
    legacy({
      targets: supported,
      modernTargets: ['chrome >= 61', 'ios >= 11'],
      // core-js covers the language, not the platform: iOS before 10.3 has no fetch.
      additionalLegacyPolyfills: ['whatwg-fetch'],
    }),
    legacyChecks(),
    // The phone build (`--mode phone`) is the page inside the shell, which no server sends a policy header to.
    mode === 'phone' && pagePolicyMeta(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_HOST ?? ''),
  ],
  build: {
    // Modern and legacy browsers share one style sheet, so it is written for the oldest of them. Left unset,
    // the legacy plugin names Chrome 61 alone, and the minifier drops the -webkit- forms that WebKit needs.
    cssTarget: browserslistToEsbuild(supported),
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: {
    proxy: {
      '/api': sandbox,
      '/cordova.js': sandbox,
      '/sandbox': sandbox,
    },
  },
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'contract/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
}))
