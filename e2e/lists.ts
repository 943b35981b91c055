// Console lists as a user searches them: type, tap "搜索", and go on only once the rows of the
// answer are drawn, not when the answer arrives (on a busy machine the two are frames apart).
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { top } from './browser'

/** Until the list of the page on top shows no skeleton: its answer's rows (or its notice) are drawn. */
export async function listDrawn(page: Page) {
  await expect.poll(() => top(page).locator('[role="status"][aria-busy="true"]').count()).toBe(0)
}

/**
 * Searches the list of the page on top: `placeholder` names the box, `field` is the request field
 * that carries the text (`query_param` in the cabinet console, `search` in the charging console).
 */
export async function searchList(page: Page, placeholder: string, text: string, field: 'query_param' | 'search' = 'query_param') {
  await top(page).getByPlaceholder(placeholder).fill(text)
  const answered = page.waitForResponse((res) => res.url().includes('/api/') && res.url().includes(`${field}=${encodeURIComponent(text)}`))
  await top(page).getByRole('button', { name: '搜索' }).click()
  await answered
  await listDrawn(page)
}
