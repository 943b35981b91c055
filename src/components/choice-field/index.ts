export { default as ChoiceField } from './ChoiceField.vue'
