import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { ImChatKit } from './ImKit/server'
import { routes, tabBar, firstScreen } from './routes'
import { installRouter } from './platform/router'
import { startAppLifecycle, hideSplash } from './platform/app'
import { getCallPlugin } from './platform/im'
import { screens } from './screens'
import './styles/app.css'

// The chat kit and the call plugin are ready before anything can sign in.
ImChatKit.init()
getCallPlugin()

const app = createApp(App)
app.use(createPinia())

void installRouter({ routes, screens, tabRoutes: tabBar.list.map((t) => t.pagePath), firstScreen }).then(() => {
  app.mount('#app')
  startAppLifecycle()
  hideSplash()
})
