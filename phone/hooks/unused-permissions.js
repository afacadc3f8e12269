// Cordova runs this after every prepare of the Android platform (config.xml names it). The WeChat plug-in writes
// two permissions into the manifest that the app never uses: READ_PHONE_STATE, which stores flag, and
// WRITE_EXTERNAL_STORAGE, which does nothing from Android 13 on. Each plain element is dropped and one marked
// tools:node="remove" is left in its place, so that the manifest merger also drops it where a library brings it
// (https://developer.android.com/build/manage-manifests#node_markers). Every prepare re-applies the plug-in's
// elements, so this runs every time and leaves the same manifest.
const { writeFileSync } = require('node:fs')
const { join } = require('node:path')
const { xmlHelpers } = require('cordova-common')

const UNUSED = ['android.permission.READ_PHONE_STATE', 'android.permission.WRITE_EXTERNAL_STORAGE']
const TOOLS = 'http://schemas.android.com/tools'

module.exports = function dropUnusedPermissions(context) {
  const file = join(
    context.opts.projectRoot,
    'platforms',
    'android',
    'app',
    'src',
    'main',
    'AndroidManifest.xml',
  )
  const manifest = xmlHelpers.parseElementtreeSync(file)
  const root = manifest.getroot()
  root.set('xmlns:tools', TOOLS)
  for (const element of root.findall('uses-permission'))
    if (UNUSED.includes(element.get('android:name'))) root.remove(element)
  for (const name of UNUSED)
    root.append(root.makeelement('uses-permission', { 'android:name': name, 'tools:node': 'remove' }))
  writeFileSync(file, manifest.write({ indent: 4 }))
}
