export { default as ListRefresh } from './ListRefresh.vue'
