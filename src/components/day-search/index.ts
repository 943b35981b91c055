export { default as DaySearch } from './DaySearch.vue'
export { default as RangeSums } from './RangeSums.vue'
export { defaultRange, type DayRange } from '@/common/day-range'
