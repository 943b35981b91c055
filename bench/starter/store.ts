/*
 * Keeps phone, code and agreement in Pinia; each Pinia instance starts blank, unagreed.
 */
import { defineStore } from 'pinia'

export const useLoginStore = defineStore('login', {
  state: () => ({ phone: '', code: '', agreed: false }),
})
