// Vitest set-up shared by every test file.
import { afterEach } from 'vitest'
import { setHttpAdapter } from '@/common/http'

afterEach(() => {
  setHttpAdapter(undefined)
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
