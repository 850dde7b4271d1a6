import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { ImChatKit } from './ImKit/server'
import { config } from './config'
import { routes, tabBar, windowDefaults, firstScreen } from './routes'
import { installPlatform } from './platform/install'
import { startAppLifecycle, hideSplash } from './platform/app'
import { callKit, getCallPlugin, globalEvent, installCallKit, webRtcCallKit } from './platform/im'
import { installCallLink } from './ImKit/components/ImChat/chat-header/callLink'
import { screens } from './screens'
import { watchVantControls } from './platform/controlNames'
import './styles/app.css'

// The chat kit and the call plugin are ready before anything can sign in; the chat header hears
// the call events and hangs up through the same kit.
installCallKit(webRtcCallKit)
installCallLink({
  addEventListener: (name, listener) => globalEvent.addEventListener(name, listener),
  removeEventListener: (name, listener) => globalEvent.removeEventListener(name, listener),
  hangup: () => void callKit.hangup(),
})
ImChatKit.init()
getCallPlugin()

const app = createApp(App)
app.use(createPinia())

void installPlatform({ config, routes, tabBar, windowDefaults, screens, firstScreen }).then(() => {
  app.mount('#app')
  watchVantControls()
  startAppLifecycle()
  hideSplash()
})
