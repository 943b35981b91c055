export { default as PartyCard } from './PartyCard.vue'
