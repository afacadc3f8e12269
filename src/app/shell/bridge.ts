/**
 * The phone shell's bridge: its script, its ready event and its resume event.
 * The script sits beside index.html and is only there when the page comes from a shell or from the sandbox on
 * port 3000, which serves a browser stand-in for it; the dev server passes the sandbox's on. A shell serves the
 * page from a file: address or from an origin of its own: Cordova Android from https://localhost, Cordova iOS
 * from app://localhost, as the phone project's config.xml sets them.
 */
const SHELL_ORIGINS = ['https://localhost', 'app://localhost']

export function shouldLoadBridge(
  location: Pick<Location, 'protocol' | 'host' | 'port'>,
  devServer = false,
): boolean {
  return (
    devServer ||
    location.protocol === 'file:' ||
    location.port === '3000' ||
    SHELL_ORIGINS.includes(`${location.protocol}//${location.host}`)
  )
}

export function loadBridgeScript(doc: Document = document): void {
  const script = doc.createElement('script')
  script.src = 'cordova.js'
  doc.body.appendChild(script)
}

export function onDeviceReady(handler: () => void, doc: Document = document): void {
  doc.addEventListener('deviceready', handler, false)
}

export function onResume(handler: () => void, doc: Document = document): void {
  doc.addEventListener('resume', handler, false)
}
