/**
 * The phone shell's bridge: its script, its ready event and its resume event.
 * The script sits beside index.html and is only there when the page comes from the shell (file:) or from the
 * sandbox on port 3000, which serves a browser stand-in for it; the dev server passes the sandbox's on.
 */
export function shouldLoadBridge(location: Pick<Location, 'protocol' | 'port'>, devServer = false): boolean {
  return devServer || location.protocol === 'file:' || location.port === '3000'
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
