/*
 * Inspects an Android project that Cordova has already prepared and fails with one error naming
 * everything that differs from what is expected. Four collectors run in turn, over the web assets,
 * the configuration, the manifest and the artwork; each returns its own list of messages, and the
 * exported check joins the lists before it decides whether to throw. Expected values come from the
 * settings passed in, the constants here and the phone folder's own www and res, so those two
 * folders must still hold what the platform was prepared from.
 */
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { phoneDir } from './project.ts'
import { sameFile } from './same-file.ts'
import type { PhoneSettings } from './settings.ts'

interface ConfigParser {
  packageName(): string
  version(): string
  getPreference(name: string): string
  getAllowIntents(): { href: string }[]
  getAllowNavigations(): { href: string }[]
}
interface XmlElement {
  findall(path: string): { attrib: Record<string, string> }[]
  getroot(): { attrib: Record<string, string> }
}
/**
 * The cast is not verified at run time: the two interfaces above are a hand-written view of the
 * package, so any member added to them must really exist there.
 */
const cordovaCommon = createRequire(import.meta.url)('cordova-common') as {
  ConfigParser: new (file: string) => ConfigParser
  xmlHelpers: { parseElementtreeSync(file: string): XmlElement }
}

/**
 * Compared as a whole list with the hrefs read from config.xml, so order counts too: the same five
 * entries in another order are reported.
 */
export const APP_LINK_INTENTS = ['tbopen:*', 'openapp.jdmobile:*', 'pinduoduo:*', 'weixin:*', 'https://*/*']
/** The apps the app looks for or opens: WeChat, Taobao, JD and Pinduoduo. */
export const VISIBLE_PACKAGES = [
  'com.tencent.mm',
  'com.taobao.taobao',
  'com.jingdong.app.mall',
  'com.xunmeng.pinduoduo',
]
/** Every permission the app holds; any other one is a store's question that the app cannot answer. */
export const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
]
const TOOLS = 'http://schemas.android.com/tools'

const android = join(phoneDir, 'platforms', 'android')
const main = join(android, 'app', 'src', 'main')

/** What the packaged page needs in assets/www: the build itself, Cordova's bridge and both plug-ins. */
function wwwProblems(): string[] {
  const www = join(main, 'assets', 'www')
  const problems: string[] = []
  const page = join(www, 'index.html')
  // Returns at once because the steps below all build on the page's text, and reading a missing
  // file would throw instead of giving a message.
  if (!existsSync(page)) return [`${page} is missing`]
  const html = readFileSync(page, 'utf8')
  if (html !== readFileSync(join(phoneDir, 'www', 'index.html'), 'utf8'))
    problems.push('assets/www/index.html is not the phone build')
  // The pattern wants http-equiv directly followed by content, both in double quotes. An empty
  // policy captures an empty string and is reported like a missing one.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]
  // `[^;]*` keeps the search inside one directive: "img-src 'self' blob:" passes, while "img-src
  // 'self'; media-src blob:" does not.
  if (!policy) problems.push('index.html carries no CSP meta')
  else if (!/img-src [^;]*blob:/.test(policy))
    problems.push("the page's CSP shows no blob: pictures (the poster)")
  for (const [, file] of html.matchAll(/(?:src|href)="\.\/([^"]+)"/g))
    if (!existsSync(join(www, file))) problems.push(`index.html asks for ${file}, which assets/www lacks`)
  if (!existsSync(join(www, 'cordova.js'))) problems.push('assets/www/cordova.js is missing')
  const pluginList = join(www, 'cordova_plugins.js')
  // A missing list is read as empty text, so both plug-ins are reported by name rather than the
  // read throwing.
  const plugins = existsSync(pluginList) ? readFileSync(pluginList, 'utf8') : ''
  for (const id of ['cordova-clipboard', 'cordova-plugin-wechat'])
    if (!plugins.includes(`"pluginId": "${id}"`)) problems.push(`cordova_plugins.js does not name ${id}`)
  return problems
}

/** What config.xml and the manifest must say: the settings, the scheme, the app links, the network. */
function configProblems(settings: PhoneSettings): string[] {
  const config = new cordovaCommon.ConfigParser(join(main, 'res', 'xml', 'config.xml'))
  const problems: string[] = []
  // Comparing the JSON text lets one helper handle strings and arrays alike, by content instead of
  // by reference; both values then appear in the message.
  const expect = (what: string, actual: unknown, wanted: unknown) => {
    if (JSON.stringify(actual) !== JSON.stringify(wanted))
      problems.push(`${what}: ${JSON.stringify(actual)}, not ${JSON.stringify(wanted)}`)
  }
  expect('the app id', config.packageName(), settings.appId)
  expect('the version', config.version(), settings.version)
  expect('the scheme', config.getPreference('scheme'), 'https')
  expect('the hostname', config.getPreference('hostname'), 'localhost')
  expect('the WeChat app id', config.getPreference('WECHATAPPID'), settings.wechatAppId)
  expect(
    'the allowed intents',
    config.getAllowIntents().map((intent) => intent.href),
    APP_LINK_INTENTS,
  )
  expect(
    'the allowed navigation',
    config.getAllowNavigations().map((rule) => rule.href),
    ['https://localhost/*'],
  )
  // The app id is held in this Gradle file as well as in config.xml, so agreement in one does not
  // prove the other.
  const gradle = JSON.parse(readFileSync(join(android, 'cdv-gradle-config.json'), 'utf8')) as Record<
    string,
    string
  >
  expect('the Android package', gradle.PACKAGE_NAMESPACE, settings.appId)
  return problems
}

/** The manifest: the apps it may see, and exactly the permissions the app uses once the merger has run. */
function manifestProblems(): string[] {
  const manifest = cordovaCommon.xmlHelpers.parseElementtreeSync(join(main, 'AndroidManifest.xml'))
  const problems: string[] = []
  const packages = manifest.findall('queries/package').map((element) => element.attrib['android:name'])
  const hidden = VISIBLE_PACKAGES.filter((name) => !packages.includes(name))
  if (hidden.length) problems.push(`the manifest's <queries> lack ${hidden.join(', ')}`)
  // Attributes are looked up by their literal prefix, so tools:node means removal only if the root
  // binds that prefix to the tools namespace. Otherwise the value here is null, which no attribute
  // equals (an absent one is undefined), and every permission element counts as held.
  const removed = manifest.getroot().attrib['xmlns:tools'] === TOOLS ? 'remove' : null
  const held = manifest
    .findall('uses-permission')
    .filter((element) => element.attrib['tools:node'] !== removed)
    .map((element) => element.attrib['android:name'])
  // Checked in both directions: if INTERNET and CAMERA were held, CAMERA would be extra and the
  // two state permissions missing.
  const extra = held.filter((name) => !PERMISSIONS.includes(name))
  const missing = PERMISSIONS.filter((name) => !held.includes(name))
  if (extra.length) problems.push(`the manifest asks for permissions the app never uses: ${extra.join(', ')}`)
  if (missing.length) problems.push(`the manifest lacks ${missing.join(', ')}`)
  return problems
}

/** Our launcher icon and splash icon, as the artwork step rendered them. */
function artworkProblems(): string[] {
  const res = join(main, 'res')
  // Pairs of a file in the platform project and the rendered picture it must equal byte for byte,
  // one sample density for the launcher icon and one for the foreground layer.
  const placed: [string, string][] = [
    ['mipmap-xxxhdpi/ic_launcher.png', 'res/android/icon-xxxhdpi.png'],
    ['mipmap-mdpi-v26/ic_launcher_foreground.png', 'res/android/foreground-mdpi.png'],
    ['drawable-nodpi/ic_cdv_splashscreen.png', 'res/android/splash.png'],
  ]
  // A placed file that does not exist also counts as different, so it is listed here and does not
  // throw.
  return placed
    .filter(([file, ours]) => !sameFile(join(res, file), join(phoneDir, ours)))
    .map(([file]) => `res/${file} is not our artwork`)
}

/** Looks over the prepared Android project; throws with every problem found. */
export function checkAndroidProject(settings: PhoneSettings): void {
  // Must come first: the collectors read files under this folder and would otherwise fail with a
  // bare file error.
  if (!existsSync(main)) throw new Error('no prepared Android project: run npm run phone:prepare first')
  const problems = [
    ...wwwProblems(),
    ...configProblems(settings),
    ...manifestProblems(),
    ...artworkProblems(),
  ]
  if (problems.length)
    throw new Error(`the prepared Android project is wrong:\n  - ${problems.join('\n  - ')}`)
}
