import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const root = fileURLToPath(new URL('./bare', import.meta.url))
const outDir = fileURLToPath(new URL('../../node_modules/.cache/bench-bare', import.meta.url))

/** Builds the bare list page with the app's own build set-up (Vue, kit components on demand) into a cache folder. */
export async function buildBarePage(): Promise<string> {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}
