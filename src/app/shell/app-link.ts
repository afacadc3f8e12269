/** Hands an app link (taobao://, openapp.jdmobile://, pinduoduo://...) to the phone by navigating the page to it. */
export function openAppLink(link: string): void {
  if (window.qovraBrowserShell) {
    window.qovraBrowserShell.openAppLink(link)
    return
  }
  window.location.href = link
}
