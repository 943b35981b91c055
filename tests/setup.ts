// Vitest set-up shared by every test file.
import { afterEach } from 'vitest'
import { setHttpAdapter } from '@/common/http'

afterEach(() => {
  setHttpAdapter(undefined)
  document.body.innerHTML = ''
})
