/**
 * Closes the app where the shell can: Cordova Android's `navigator.app.exitApp()`. iOS has no such call (Apple
 * refuses apps that quit themselves) and a browser tab cannot close itself, so there it answers false.
 */
export function exitApp(): boolean {
  const app = (navigator as NavigatorWithShell).app
  if (typeof app?.exitApp !== 'function') return false
  app.exitApp()
  return true
}
