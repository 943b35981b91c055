// A saved form goes back one page a moment after its toast, unless the user has already left it.
import { onUnmounted } from 'vue'
import { usePlatform } from '@/platform'
import { usePage } from '@/platform/navigation'

export function useBackAfter(ms = 1000) {
  const { nav } = usePlatform()
  const page = usePage()
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnmounted(() => clearTimeout(timer))
  return () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (!page || nav.top()?.id === page.id) nav.navigateBack(1)
    }, ms)
  }
}
