// The yardstick: the plainest page built from the same framework, router, store, kit and an HTTP client,
// showing one list of products. The bench measures it beside the app.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: () => import('./BareList.vue') }],
})

createApp(RouterView).use(createPinia()).use(router).mount('#app')
