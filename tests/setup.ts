// Vitest set-up shared by every test file.
import { afterAll, afterEach } from 'vitest'
import { setHttpAdapter } from '@/common/http'

afterEach(() => {
  setHttpAdapter(undefined)
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})

// Controls start short timers when drawn (Vant measures a bar's height 100, 200 and 300 ms after
// mounting); they must fire before the file's DOM is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
