export { default as ListCard } from './ListCard.vue'
