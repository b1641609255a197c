// Start-up: the store first, then the global components, the instance key, and the app itself.
import { createApp, type Component } from 'vue'
import { store } from './store'
import { App } from './app'
import AppView from './App.vue'
import { runApp } from './platform/app'
import { config } from './config'
import './styles/global.css'

const globals = import.meta.glob<{ default: Component }>(
  ['./components/common/divider/divider.vue', './components/common/Model/Model.vue'],
  { eager: true },
)

const app = createApp(AppView)
for (const [file, mod] of Object.entries(globals)) {
  const name = file.split('/').pop()!.replace('.vue', '')
  app.component(name, mod.default)
}
app.config.globalProperties.$key = config.instanceKey
app.config.globalProperties.$store = store
app.mount('#app')
runApp(app, App)
