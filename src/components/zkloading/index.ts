export { default as Zkloading } from './Zkloading.vue'
