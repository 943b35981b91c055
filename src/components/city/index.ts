export { default as City } from './City.vue'
export { default as CityBar } from './CityBar.vue'
export { CITY_EVENT, CITY_LIST_ROUTE, onCityChange, type CityChange } from '@/composables/city-event'
