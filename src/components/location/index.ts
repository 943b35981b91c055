export { default as Location } from './Location.vue'
