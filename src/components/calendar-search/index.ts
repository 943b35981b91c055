export { default as CalendarSearch } from './CalendarSearch.vue'
export { chinaMidnight, chinaToday, rangeSeconds, type PickedDays } from './days'
