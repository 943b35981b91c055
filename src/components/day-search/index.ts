export { default as DaySearch } from './DaySearch.vue'
export { defaultRange, type DayRange } from './range'
