// The merchant screens serve agents (`isAgent` "1") and merchants (anything else) alike and
// differ only in their words.
export function merchantWords(isAgent: string) {
  const agent = isAgent === '1'
  const word = agent ? '代理商' : '商户'
  return {
    listTitle: agent ? '代理商管理' : '商户管理',
    searchHint: agent ? '输入代理商编号、代理商名称' : '输入商家编号、商家名称',
    codeLabel: agent ? '代理商编号:' : '商户编号:',
    nameLabel: agent ? '代理商名称:' : '商户名称:',
    addTitle: `添加${word}`,
    editTitle: `编辑${word}`,
    /** the forms' name caption: "商户名称:" only for merchants proper */
    formNameLabel: isAgent === '2' ? '商户名称:' : '代理商名称:',
  }
}

/** The region codes of a record, as a list of three texts or nothing. */
export function pccOf(value: unknown): string[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      list = value.split(',')
    }
  }
  return Array.isArray(list) && list.length === 3 ? list.map((c) => String(c).trim()) : []
}
