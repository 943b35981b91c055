// Dialling a number.
export interface Phone {
  call(number: string): void
}

export function createWebPhone(): Phone {
  // Encoding keeps a "#" inside the number instead of starting a fragment; "_self" reuses the
  // current window.
  return { call: (number) => void window.open(`tel:${encodeURIComponent(number)}`, '_self') }
}

export function createFakePhone() {
  const calls: string[] = []
  return { calls, call: (n: string) => void calls.push(n) }
}
