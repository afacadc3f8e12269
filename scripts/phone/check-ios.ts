/*
 * Inspects an iOS project that Cordova has already prepared and throws one error naming all the
 * problems found. It reads Info.plist, the platform's config.xml and the asset catalogue in turn,
 * adding to a single list that is judged only at the end. No settings are passed in; the pictures
 * are compared with those under the phone folder's res, which must still be the ones the project
 * was prepared from.
 */
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { phoneDir } from './project.ts'
import { sameFile } from './same-file.ts'

const load = createRequire(import.meta.url)
const plist = load('plist') as { parse(xml: string): Record<string, unknown> }
const { xmlHelpers } = load('cordova-common') as {
  xmlHelpers: {
    parseElementtreeSync(file: string): { find(path: string): { attrib: Record<string, string> } | null }
  }
}

const app = join(phoneDir, 'platforms', 'ios', 'App')

/**
 * Looks over the prepared iOS project: no arbitrary loads in its Info.plist, WeChat's SDK not started at launch
 * (before the privacy consent), and our icon and launch screen in its asset catalogue. Throws with every problem
 * found.
 */
export function checkIosProject(): void {
  const infoFile = join(app, 'App-Info.plist')
  if (!existsSync(infoFile)) throw new Error('no prepared iOS project: run npm run phone:prepare first')
  const info = plist.parse(readFileSync(infoFile, 'utf8'))
  const problems: string[] = []
  // Without this section the object is empty and both keys pass, since an absent key is not a
  // permission.
  const security = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent'])
    if (security[key]) problems.push(`Info.plist sets ${key}`)
  const config = xmlHelpers.parseElementtreeSync(join(app, 'config.xml'))
  // Only the exact text "true" is a problem; a missing feature or param yields undefined and
  // passes.
  if (config.find("feature[@name='Wechat']/param[@name='onload']")?.attrib.value === 'true')
    problems.push('the WeChat plug-in starts at launch, before the privacy consent')
  const assets = join(app, 'Assets.xcassets')
  // The sizes follow from points times scale: icon-60@3x is 60 × 3 = 180 pixels, hence
  // icon-180.png.
  const placed: [string, string][] = [
    ['AppIcon.appiconset/icon.png', 'res/ios/icon-1024.png'],
    ['AppIcon.appiconset/icon-60@3x.png', 'res/ios/icon-180.png'],
    ['LaunchStoryboard.imageset/Default@2x~universal~anyany.png', 'res/ios/Default@2x~universal~anyany.png'],
  ]
  for (const [file, ours] of placed)
    if (!sameFile(join(assets, file), join(phoneDir, ours))) problems.push(`${file} is not our artwork`)
  if (problems.length) throw new Error(`the prepared iOS project is wrong:\n  - ${problems.join('\n  - ')}`)
}
