/** The parts of the phone shell's bridge that the app uses. */
interface CordovaClipboard {
  paste(onText: (text: string) => void, onError?: (error: unknown) => void): void
  clear(onDone?: () => void, onError?: (error: unknown) => void): void
}

interface CordovaBridge {
  /** android, ios or browser under Cordova's own bridge. */
  platformId?: string
  plugins?: { clipboard?: CordovaClipboard }
}

interface WechatBridge {
  isInstalled(onAnswer: (installed: boolean) => void, onFail?: (reason: unknown) => void): void
  auth(
    scope: string,
    state: string,
    onAnswer: (answer: { code: string }) => void,
    onFail?: (reason: unknown) => void,
  ): void
  /** Sharing to WeChat; the browser shell's stand-in has none. */
  share?(params: WechatShareParams, onDone: () => void, onFail?: (reason: unknown) => void): void
  Type?: { IMAGE: number }
  Scene?: { SESSION: number }
}

/** A message to share; `media.image` takes a picture as a data: URL (or a URL or local path). */
interface WechatShareParams {
  message: { title?: string; media: { type: number; image: string } }
  scene: number
}

interface Window {
  cordova?: CordovaBridge
  Wechat?: WechatBridge
  /** Set by the sandbox's browser shell, which opens app links in a desktop browser. */
  qovraBrowserShell?: { openAppLink(link: string): void }
}

/** Cordova Android's own navigator member. */
interface NavigatorWithShell extends Navigator {
  app?: { exitApp(): void }
}
