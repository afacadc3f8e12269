import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { artworkElements, renderArtwork } from './artwork.ts'
import { renderConfigXml } from './config-xml.ts'
import type { PhoneSettings } from './settings.ts'

export const root = resolve(import.meta.dirname, '../..')
export const phoneDir = join(root, 'phone')
export const PLATFORMS = ['android', 'ios', 'browser'] as const
export type Platform = (typeof PLATFORMS)[number]

const cordovaBin = createRequire(import.meta.url).resolve('cordova/bin/cordova')

/** The exact version of a package that the lockfile installed, as package.json pins it. */
function pinned(name: string): string {
  const { devDependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    devDependencies: Record<string, string>
  }
  const version = devDependencies[name]
  if (!/^\d+\.\d+\.\d+$/.test(version ?? '')) throw new Error(`package.json must pin ${name} to one version`)
  return version
}

/** The version of a plug-in of the repo, which package.json installs from its folder. */
function localVersion(folder: string): string {
  return (JSON.parse(readFileSync(join(phoneDir, folder, 'package.json'), 'utf8')) as { version: string })
    .version
}

/** Runs Cordova's own command line in the phone project; it stops the build where Cordova fails. */
export function cordova(...args: string[]): void {
  const run = spawnSync(process.execPath, [cordovaBin, ...args, '--no-telemetry'], {
    cwd: phoneDir,
    stdio: 'inherit',
  })
  if (run.status !== 0) throw new Error(`cordova ${args.join(' ')} failed`)
}

/** Vite's build of the phone page into the project's www/. */
export async function buildPage(): Promise<void> {
  await build({ root, mode: 'phone', build: { outDir: join(phoneDir, 'www'), emptyOutDir: true } })
}

/**
 * Lays the Cordova project anew: its package.json, its icons and launch screens, config.xml from its template, then the platforms and plug-ins, all from the
 * packages that npm installed (Cordova finds an installed package of the pinned version and fetches nothing).
 * The app id and the WeChat app id are written into the platform projects as they are added, so an old
 * project is never reused.
 */
export function layProject(settings: PhoneSettings, platforms: readonly Platform[]): void {
  // Cordova's platform scripts are CommonJS, and the package above is an ES module one. Cordova also writes
  // the plug-ins of config.xml, with their variables, into this file.
  const manifest = { name: 'qovra-phone', private: true, type: 'commonjs' }
  writeFileSync(join(phoneDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`)
  const template = readFileSync(join(phoneDir, 'config.template.xml'), 'utf8')
  const plugins = {
    clipboardVersion: pinned('cordova-clipboard'),
    wechatVersion: pinned('cordova-plugin-wechat'),
  }
  renderArtwork(phoneDir)
  writeFileSync(join(phoneDir, 'config.xml'), renderConfigXml(template, settings, plugins, artworkElements()))
  for (const folder of ['platforms', 'plugins'])
    rmSync(join(phoneDir, folder), { recursive: true, force: true })
  for (const platform of platforms)
    cordova('platform', 'add', `${platform}@${pinned(`cordova-${platform}`)}`, '--nosave')
  cordova('plugin', 'add', `cordova-clipboard@${plugins.clipboardVersion}`, '--nosave')
  cordova(
    'plugin',
    'add',
    `cordova-plugin-wechat@${plugins.wechatVersion}`,
    '--variable',
    `WECHATAPPID=${settings.wechatAppId}`,
    '--nosave',
  )
  if (platforms.includes('browser'))
    cordova('plugin', 'add', `qovra-clipboard-browser@${localVersion('clipboard-browser')}`, '--nosave')
}
