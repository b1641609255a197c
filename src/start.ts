// Start-up, once the settings are read (main.ts): the page table for the framework, the store, the
// global components, the instance key, and the app itself.
import { createApp, defineAsyncComponent } from 'vue'
import { store } from './store'
import { App } from './app'
import AppView from './App.vue'
import { afterFirstRender, runApp } from './platform/app'
import { installPages } from './platform/pageTable'
import { entryPage, pageTable, pullDownStyle, tabBar, tabColors } from './pages'
import { pageLoader } from './pageFiles'
import { prefetchPages } from './platform/prefetch'
import { config } from './config'
import './styles/global.css'

import divider from './components/common/divider/divider.vue'

installPages({ pages: pageTable, entryPage, tabBar, tabColors, pullDownStyle, loadPage: pageLoader })

const app = createApp(AppView)
app.component('divider', divider)
// the permission prompt keeps the name pages use for it; the first page has none, so it is fetched
// when a page first draws it (or when the app is idle, below)
const loadModel = () => import('./components/common/Model/Model.vue')
// eslint-disable-next-line vue/no-reserved-component-names
app.component('Model', defineAsyncComponent(loadModel))
app.config.globalProperties.$key = config.instanceKey
app.config.globalProperties.$store = store
app.mount('#app')
runApp(app, App)
// the other tab pages arrive once the first screen is drawn, one per idle moment, so a tab switch
// finds them ready
prefetchPages(tabBar.map((t) => t.path).filter((p) => p !== entryPage))
// the order pages draw the permission prompt (hidden) as they open: it is fetched when idle as well
afterFirstRender(() => void loadModel().catch(() => {}))
