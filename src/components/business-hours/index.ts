export { default as WeekdayChecks } from './WeekdayChecks.vue'
export { default as HoursField } from './HoursField.vue'
export { weekList, weekdaysOf, secondsOf, timeLabel, type Which } from './hours'
