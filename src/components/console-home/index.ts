export { default as ConsoleHome, type HomeTile } from './ConsoleHome.vue'
