/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantWithoutIconFont } from './build/vant-icon-font.ts'
import { iconSpriteInPage } from './build/icon-sprite.ts'
import { preloadFirstRoute } from './build/first-route-preload.ts'
import { entryAfterParse } from './build/entry-after-parse.ts'

// npm run dev: the sandbox listens on PORT (3000 unless set) behind Vite's own port.
const sandbox = `http://localhost:${process.env.PORT || 3000}`

export default defineConfig({
  // Relative asset paths, so the built app runs from any origin, file: included.
  base: './',
  plugins: [
    // Every component is written with setup: the Options API support of the runtime can go.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconSpriteInPage(fileURLToPath(new URL('./src/assets/icons', import.meta.url))),
    preloadFirstRoute(['src/app/HomeShell.vue', 'src/screens/search/IndexScreen.vue']),
    vantWithoutIconFont(),
    entryAfterParse(),
  ],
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
})
