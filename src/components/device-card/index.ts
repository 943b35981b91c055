export { default as DeviceCard } from './DeviceCard.vue'
