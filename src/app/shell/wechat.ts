/** The WeChat app through the shell's WeChat plug-in. */
export function isWechatInstalled(): Promise<boolean> {
  return new Promise((resolve) => {
    const wechat = window.Wechat
    if (!wechat) {
      resolve(false)
      return
    }
    wechat.isInstalled(
      (installed) => resolve(Boolean(installed)),
      () => resolve(false),
    )
  })
}

/** Asks WeChat for a login authorisation; resolves with the code the backend exchanges. */
export function authorizeWechat(scope: string, state: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const wechat = window.Wechat
    if (!wechat) {
      reject(new Error('WeChat plug-in missing'))
      return
    }
    wechat.auth(scope, state, (answer) => resolve(answer.code), reject)
  })
}
