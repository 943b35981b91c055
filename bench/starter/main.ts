// A plain Vue 3 + Vant 4 + Pinia + axios starter with one login form, built the usual way: the
// yardstick the app's first start is measured against.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
