export { default as PartyForm } from './PartyForm.vue'
export * from './party-form'
