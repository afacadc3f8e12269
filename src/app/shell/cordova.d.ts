/** The parts of the phone shell's bridge that the app uses. */
interface CordovaClipboard {
  paste(onText: (text: string) => void, onError?: (error: unknown) => void): void
  clear(onDone?: () => void, onError?: (error: unknown) => void): void
}

interface CordovaBridge {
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
}

interface Window {
  cordova?: CordovaBridge
  Wechat?: WechatBridge
  /** Set by the sandbox's browser shell, which opens app links in a desktop browser. */
  qovraBrowserShell?: { openAppLink(link: string): void }
}
