export { default as RefillJobCard } from './RefillJobCard.vue'
export { default as DeliveryJobCard } from './DeliveryJobCard.vue'
