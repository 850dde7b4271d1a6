import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { config } from './config'
import { routes, tabBar, windowDefaults, firstScreen } from './routes'
import { installPlatform } from './platform/install'
import { startAppLifecycle, hideSplash } from './platform/app'
import { screens } from './screens'
import { watchVantControls } from './platform/controlNames'
import './styles/app.css'

const app = createApp(App)
app.use(createPinia())

void installPlatform({ config, routes, tabBar, windowDefaults, screens, firstScreen }).then(() => {
  app.mount('#app')
  watchVantControls()
  startAppLifecycle()
  hideSplash()
})
