export { default as Shown } from './Shown.vue'
