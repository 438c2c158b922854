import { createSSRApp } from 'vue'
import App from './App.vue'
import { pinia } from './state'
import { preloadScreensWhenIdle } from './platform/preload'
import { installRouter, router } from './router'
import { LIKELY_NEXT_PATHS } from './router/routes'
import { loadPrefetchRequests } from './composables/prefetches'
import { setRequestContext } from './services/http'
import { useAuthStore } from './state/modules/auth'
import { usePositionStore } from './state/modules/position'
import { applyTextSize } from './utils/text-size'

export function createApp() {
  const app = createSSRApp(App)
  app.use(pinia)
  installRouter({ isLogin: () => useAuthStore().isLogin })
  setRequestContext({
    getAuthorization: () => useAuthStore().getAuthorization,
    getCityCode: () => usePositionStore().getCityCode,
    openLogin: () => router.push({ name: 'Login' }),
    goBack: () => router.back(),
    stackDepth: () => getCurrentPages().length,
  })
  app.mixin({
    // Page hooks run only for screens, so this sees every screen that is created.
    onLoad(this: unknown, query?: Record<string, string>) {
      const pages = getCurrentPages()
      const page = pages[pages.length - 1]
      if (page?.route) router.screenCreated(page.route, query ?? {})
      // On a phone each screen draws in a web view of its own, which must learn the text size.
      applyTextSize()
    },
    onUnload(this: { route?: string }) {
      if (this.route) router.screenClosed(this.route)
    },
  })
  // Their code downloads in the background once the first screen has settled, so a tap waits for data only.
  preloadScreensWhenIdle(LIKELY_NEXT_PATHS, [loadPrefetchRequests])
  return { app }
}
