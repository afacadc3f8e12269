// Cordova runs this after every prepare of the iOS platform (config.xml names it). The WeChat plug-in asks to be
// loaded as the app launches, and loading it starts WeChat's SDK (which reads the pasteboard) before the user has
// agreed to the privacy terms. Without `onload`, Cordova makes the plug-in when the app first calls it, which the
// app does only after the consent. The plug-in's own setting wins over config.xml's, hence this hook.
const { writeFileSync } = require('node:fs')
const { join } = require('node:path')
const { xmlHelpers } = require('cordova-common')

module.exports = function loadWechatOnFirstCall(context) {
  const file = join(context.opts.projectRoot, 'platforms', 'ios', 'App', 'config.xml')
  const config = xmlHelpers.parseElementtreeSync(file)
  const onload = config.find("feature[@name='Wechat']/param[@name='onload']")
  if (!onload) return
  onload.set('value', 'false')
  writeFileSync(file, config.write({ indent: 4 }))
}
