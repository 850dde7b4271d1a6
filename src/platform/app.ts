import { setAppVisible } from './router'

type Hook = () => void
const hooks = { launch: [] as Hook[], show: [] as Hook[], hide: [] as Hook[] }

export const onAppLaunch = (hook: Hook) => hooks.launch.push(hook)
export const onAppShow = (hook: Hook) => hooks.show.push(hook)
export const onAppHide = (hook: Hook) => hooks.hide.push(hook)

function run(list: Hook[]) {
  for (const hook of list) {
    try {
      hook()
    } catch (error) {
      console.error(error)
    }
  }
}

let started = false

/** Launch, then show; from then on the page's visibility drives show and hide. */
export function startAppLifecycle(): void {
  if (started) return
  started = true
  run(hooks.launch)
  run(hooks.show)
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    setAppVisible(visible)
    run(visible ? hooks.show : hooks.hide)
  })
}

/** Opens an address outside the app (the system browser in the native shell). */
export function openExternal(url: string): boolean {
  try {
    const parsed = new URL(url, location.href)
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false
    window.open(parsed.href, '_blank', 'noopener')
    return true
  } catch {
    return false
  }
}

export function hideSplash(): void {
  document.getElementById('splash')?.remove()
}
