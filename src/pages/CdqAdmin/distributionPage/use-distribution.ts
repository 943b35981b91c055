// Distribution's rules: reading a device number from a scanned code, and the checks before a send.

export const NO_PARTY = '请选择商户'

/** The number in a device's QR code: after "line/" (chargers) or "box/" (cabinets); null for any other code. */
export function numberOfCode(content: string): string | null {
  for (const marker of ['line/', 'box/']) {
    const at = content.indexOf(marker)
    if (at >= 0) {
      const number = content.slice(at + marker.length).trim()
      return number === '' ? null : number
    }
  }
  return null
}

export interface DistributionDraft {
  merchant_name: string
  distribution_type: number
  starNum: string
  endNum: string
  distribution_number: readonly string[]
}

/** The numbers to send, or the toast of the first failing check. */
export function distributionCheck(d: DistributionDraft): { numbers: string[] } | { refused: string } {
  if (d.merchant_name === NO_PARTY) return { refused: '请先选择商户!' }
  if (d.distribution_type === 1) {
    const start = d.starNum.trim()
    const end = d.endNum.trim()
    if (!start || !end) return { refused: '编号不能为空!' }
    if (start === end) return { refused: '起止编号不能和终止编号相同!' }
    return { numbers: [start, end] }
  }
  if (d.distribution_number.length === 0) return { refused: '编号不能为空!' }
  return { numbers: [...d.distribution_number] }
}
