import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { config } from './config'
import { routes, tabBar, windowDefaults, firstScreen } from './routes'
import { installPlatform } from './platform/install'
import { startAppLifecycle, hideSplash } from './platform/app'
import { screens } from './screens'
import { watchVantControls } from './platform/controlNames'
import { nextTask } from './platform/idle'
import './styles/app.css'

const app = createApp(App)
app.use(createPinia())

// The app's code runs in one task and the first screen is built in the next: on a slow phone the two
// together would hold the page for a long task.
void installPlatform({ config, routes, tabBar, windowDefaults, screens, firstScreen })
  .then(nextTask)
  .then(() => {
    app.mount('#app')
    watchVantControls()
    startAppLifecycle()
    hideSplash()
  })
