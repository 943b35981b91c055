export { default as More } from './More.vue'
