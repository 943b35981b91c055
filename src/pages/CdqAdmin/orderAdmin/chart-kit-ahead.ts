// The chart kit fetched and evaluated ahead of a tap on the order statistics, while the phone is
// idle on the charging home: the screen's first chart then costs its drawing alone. A module
// whose import failed stays failed in the browser for the page's life, so the kit's files are
// fetched first and the kit is imported only once they all came, from the HTTP cache; a failed
// fetch is dropped in silence and leaves the screen's own import as it was. In a later idle
// moment the kit draws a chart off the page once, so that its code is compiled by the tap too.
import { fetchInBackground, whenIdle } from '@/platform/idle'
import { fetchFiles } from '@/platform/code-files'

// The build writes the list of the kit's files here (build/chunk-files.ts); outside a build
// (the dev server, the unit tests) it stays this text and the kit is imported at once.
const FILES: unknown = '__ZKT_CHART_KIT_FILES__'

let asked = false

async function load(): Promise<void> {
  if (Array.isArray(FILES)) await fetchFiles(FILES as string[], import.meta.url)
  const kit = await import('./chart-kit')
  await new Promise<void>((done) =>
    whenIdle(() => {
      try {
        kit.warmUp()
      } catch {
        // a chart that cannot be drawn here is the screen's to report
      }
      done()
    }, 300),
  )
}

/** Asks for the kit in the background, once; after a failed fetch the next call asks again. */
export function loadChartKitAhead(): void {
  if (asked) return
  asked = true
  fetchInBackground(() =>
    load().catch(() => {
      asked = false
    }),
  )
}
