// Charging-console test helpers: paged fake answers with the rows as JSON text, as the charging
// backend sends them, and a signed-in session per role.

/** A paged answer over `all`, `size` a page, filtered by `search`, with `extra` figures in `result`. */
export function jsonPages<Row>(all: Row[], matches: (row: Row, text: string) => boolean, extra: Record<string, unknown> = {}, size = 10) {
  return (fields: Record<string, unknown>) => {
    const text = String(fields.search ?? '')
    const hits = all.filter((row) => !text || matches(row, text))
    const pageNo = Number(fields.pageNo)
    return { code: 0, msg: 'ok', result: { data: JSON.stringify(hits.slice((pageNo - 1) * size, pageNo * size)), totalPage: Math.ceil(hits.length / size), ...extra } }
  }
}

export const session = (roleType: unknown, more: Record<string, unknown> = {}) => ({ fristOpen: true, sysMerchantCode: 'AG0001', roleType, ...more })

/** The list widgets load with the first screen that uses them: fetch them before the first test. */
export const listWidgets = () => Promise.all([import('@/components/search/Search.vue'), import('@/components/more/More.vue'), import('@/components/no-data/NoData.vue')])
