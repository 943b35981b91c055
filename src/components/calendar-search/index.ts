export { default as CalendarSearch } from './CalendarSearch.vue'
export { chinaMidnight, chinaToday, rangeSeconds, type DayRange } from './days'
