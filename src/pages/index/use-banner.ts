// The banner list of a tab page: three placeholders until the slot's ads arrive, asked for
// once when the page loads. Call from the screen itself (page hooks attach to the screen).
import { shallowRef } from 'vue'
import { onLoad } from '@/platform/navigation'
import { portal } from '@/common/clients'
import placeholder from '@/static/images/banner3.svg'
import { isRecord } from '@/common/json'

export interface BannerAd {
  image: string
}

/** `deviceType`: 0 the home tab's slot, 1 the supplier tab's. */
export function useBanner(deviceType: 0 | 1) {
  const banner = shallowRef<BannerAd[]>([{ image: placeholder }, { image: placeholder }, { image: placeholder }])
  onLoad(async () => {
    const body = await portal.ajax({ api: 'manage/manageAdsList', method: 'GET', data: { ads_state: 1, ads_device_type: deviceType, pageSize: 3 } })
    const result = (body as { result?: { data?: unknown } } | null | undefined)?.result
    if (!isRecord(result)) return
    const data = Array.isArray(result.data) ? (result.data as ({ image?: unknown } | null)[]) : []
    banner.value = data.map((ad) => ({ image: String(ad?.image ?? '') }))
  })
  return banner
}
