export { default as CountBar } from './CountBar.vue'
