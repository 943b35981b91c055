export { default as ImageField } from './ImageField.vue'
export { vFileName } from './file-name'
