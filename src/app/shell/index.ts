export { shouldLoadBridge, loadBridgeScript, onDeviceReady, onResume } from './bridge.ts'
export { readClipboard, clearClipboard } from './clipboard.ts'
export { isWechatInstalled, authorizeWechat } from './wechat.ts'
export {
  copyText,
  copyService,
  copyTextKey,
  isOwnClipboardText,
  forgetOwnClipboardText,
  type CopyText,
} from './copy.ts'
export { openAppLink } from './app-link.ts'
