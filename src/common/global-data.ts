// Hand-over slots held for the whole run: a list screen leaves a record here for the details
// screen it opens.
import { reactive } from 'vue'

export const globalData = reactive({
  goodsDetails: [] as unknown,
  leagueDetails: [] as unknown,
})

export function resetGlobalData() {
  globalData.goodsDetails = []
  globalData.leagueDetails = []
}
