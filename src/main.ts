import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Toasts are shown through the kit's functions, which bring no style of their own.
import 'vant/es/toast/style'
import './app/theme.css'
import './app/kit-glyphs.css'
import App from './app/App.vue'
import SvgIcon from './components/SvgIcon.vue'
import { createAppRouter, installRouteGuard } from './app/router.ts'
import { warmRoutes } from './app/warm-routes.ts'
import { apiBaseUrl } from './app/config.ts'
import { setupApiClient } from './core/api/client.ts'
import { useAppStore } from './core/store.ts'
import { checkClipboard } from './app/clipboard-watch.ts'
import { hasPrivacyConsent } from './app/consent/privacy-consent.ts'
import {
  clearClipboard,
  copyService,
  loadBridgeScript,
  onDeviceReady,
  onResume,
  readClipboard,
  shouldLoadBridge,
} from './app/shell/index.ts'

// 1. The store, with its defaults.
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
const store = useAppStore(pinia)

// 2. The icon set: its sprite is already in the page, written into index.html by the build.
app.component('SvgIcon', SvgIcon)

// 3. The router, whose push and replace never fail.
const router = createAppRouter()

// 4. The backend client.
setupApiClient(store, { baseURL: apiBaseUrl, navigate: (path) => router.push(path) })

// 5. The saved session.
store.loadUserTokenFromLocal()

// 6. The copy-to-clipboard service.
app.use(copyService)

// 7. The shell's bridge script, only when the page comes from the shell or the sandbox (also through Vite's).
if (shouldLoadBridge(window.location, import.meta.env.DEV)) loadBridgeScript()

// 8. Once the shell is ready, every return to the foreground checks the clipboard, once the user has agreed to
// the privacy terms (the root view asks for that agreement before it shows any screen).
onDeviceReady(() => {
  onResume(() => {
    if (hasPrivacyConsent()) void checkClipboard(store, { read: readClipboard, clear: clearClipboard })
  })
})

// 9. The route guard.
installRouteGuard(router, store)

// 10. The root view.
app.use(router)
app.mount('#app')

// 11. The results screen, fetched while the first screen is idle: a search then only mounts it.
warmRoutes(router, ['searchList'])
