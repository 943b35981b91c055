export { default as ChoiceList } from './ChoiceList.vue'
export type { ChoiceCancelEvent, ChoiceChangeEvent, ChoiceConfirmEvent, ChoiceFieldNames, ChoiceOption, ChoiceOptionsStatus, ChoiceValue } from './types'
