export { default as ServiceHead } from './ServiceHead.vue'
