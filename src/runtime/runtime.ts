import type { Plugin } from 'vue'
import { clearBackHandlers } from './back'
import { clearAppHooks } from './events'
import { normaliseBase } from './history'
import { configureNavigation, type RuntimeOptions } from './navigation'
import RuntimeView from './RuntimeView.vue'
import { resetStart } from './start'

/** Sets up the runtime; app.use() it, then mount an app whose root draws <RuntimeView />. */
export function createRuntime(options: RuntimeOptions): Plugin {
  resetStart()
  clearAppHooks()
  clearBackHandlers()
  configureNavigation({ ...options, base: normaliseBase(options.base ?? import.meta.env.BASE_URL) })
  return {
    install(app) {
      app.component('RuntimeView', RuntimeView)
    },
  }
}
