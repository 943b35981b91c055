export { default as ConsoleHome } from './ConsoleHome.vue'
export { default as WorkbenchSection, type HomeTile } from './WorkbenchSection.vue'
