// Vitest set-up shared by every test file.
import { afterAll, afterEach } from 'vitest'
import { setHttpAdapter } from '@/common/http'

afterEach(() => {
  setHttpAdapter(undefined)
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})

// Vant measures its fixed bars again up to 300 ms after they mount; those timers must run before
// the file's environment is torn down, or they find no window and fail the whole run.
afterAll(() => new Promise<void>((done) => setTimeout(done, 350)))
