// Start-up: the store first, then the global components, the instance key, and the app itself.
import { createApp } from 'vue'
import { store } from './store'
import { App } from './app'
import AppView from './App.vue'
import { runApp } from './platform/app'
import { config } from './config'
import './styles/global.css'

import divider from './components/common/divider/divider.vue'
import Model from './components/common/Model/Model.vue'

const app = createApp(AppView)
app.component('divider', divider)
// the permission prompt keeps the name pages use for it
// eslint-disable-next-line vue/no-reserved-component-names
app.component('Model', Model)
app.config.globalProperties.$key = config.instanceKey
app.config.globalProperties.$store = store
app.mount('#app')
runApp(app, App)
