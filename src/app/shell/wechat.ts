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

/**
 * Whether the shell's WeChat plug-in can share a picture. The sandbox's browser shell has no share in its
 * stand-in, and Cordova's browser platform loads the plug-in's script without any native side to answer it.
 */
export function canShareImageToWechat(): boolean {
  return typeof window.Wechat?.share === 'function' && window.cordova?.platformId !== 'browser'
}

// The plug-in's own values of its media type and scene, for a plug-in that does not publish them.
const IMAGE_MEDIA = 4
const CHAT_SCENE = 0

/**
 * Shares a picture, a PNG as a data: URL, to a WeChat chat (from where the user may also save it to the phone's
 * album); resolves once WeChat reports it shared.
 */
export function shareImageToWechat(title: string, image: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const wechat = plugin()
    if (!wechat.share) throw new Error('WeChat plug-in cannot share')
    wechat.share(
      {
        message: { title, media: { type: wechat.Type?.IMAGE ?? IMAGE_MEDIA, image } },
        scene: wechat.Scene?.SESSION ?? CHAT_SCENE,
      },
      resolve,
      reject,
    )
  })
}
