import { afterAll, afterEach } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { routes, tabBar, windowDefaults } from '@/routes'
import { installRouter, resetRouter, getCurrentPages, buildUrl } from '@/platform/router'
import PageHost from '@/platform/page/PageHost.vue'

const stub = (route: string) => defineComponent({ render: () => h('div', { 'data-stub': route }) })

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  resetRouter()
})

// Some library components measure themselves up to 300 ms after mounting; let those timers
// run out before the test environment goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

/**
 * Mounts a screen the way the app shows it: inside the page host, opened by the router
 * with its query. Every other route opens a stub (or the screen `others` gives for it), so navigation can be asserted.
 */
export async function mountPage(route: string, component: Component, query: Record<string, string> = {}, others: Record<string, Component> = {}, options: { beforeMount?: () => void } = {}) {
  setActivePinia(createPinia())
  // The store as an earlier screen left it.
  options.beforeMount?.()
  const screens: Record<string, () => Promise<{ default: Component }>> = {}
  for (const r of routes) {
    const path = r.path.replace(/^\//, '')
    screens[path] = async () => ({ default: path === route ? component : others[path] ?? stub(path) })
  }
  await installRouter({
    routes,
    screens,
    tabBar,
    windowDefaults,
    firstScreen: buildUrl(route, query),
    syncHistory: false,
  })
  mounted = mount(PageHost, { attachTo: document.body })
  await flushPromises()
  return mounted
}

/** The route and query on top of the stack. */
export function topPage() {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return { route: top?.route, query: top?.options }
}
