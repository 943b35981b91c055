export { default as ExportAction } from './ExportAction.vue'
