/** The WeChat app through the shell's WeChat plug-in; failures carry the plug-in's reason. */
function plugin(): WechatBridge {
  if (!window.Wechat) throw new Error('WeChat plug-in missing')
  return window.Wechat
}

/** Whether the WeChat app is installed; rejects with the reason when the plug-in cannot tell. */
export function isWechatInstalled(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    plugin().isInstalled((installed) => resolve(Boolean(installed)), reject)
  })
}

/** Asks WeChat for a login authorisation; resolves with the code the backend exchanges. */
export function authorizeWechat(scope: string, state: string): Promise<string> {
  return new Promise((resolve, reject) => {
    plugin().auth(scope, state, (answer) => resolve(answer.code), reject)
  })
}
