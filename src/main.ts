import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRuntime } from '@/runtime'
import { versionCode, versionName } from '@/settings'
import '@/stores/app'
import '@/utils/enums'
import { installSession } from '@/utils/session'
import { installTheme, themeVariables } from '@/utils/theme'
import { entryPage, globalStyle, pageDefinitions, warmPackageTable } from '@/router/pages'
import { installRouteGuard } from '@/router/guard'
import { installShareMixin } from '@/utils/share'
import { preloadPopups } from '@/runtime/services/popups'
import App from './App.vue'
import './styles/theme.css'

// Order matters: services and the request client's wiring first, then the guard on the
// runtime, then the app and its mount.
installSession()
const runtime = createRuntime({
  pages: pageDefinitions,
  entry: entryPage,
  globalStyle,
  pageStyle: themeVariables,
  app: { version: versionName, versionCode },
})
installRouteGuard()

const app = createApp(App)
installShareMixin()
installTheme(app)
app.use(createPinia())
app.use(runtime)
app.mount('#app')
preloadPopups()
warmPackageTable()
