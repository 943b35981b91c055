export { default as CityIndexList } from './CityIndexList.vue'
