export { default as ImageField } from './ImageField.vue'
