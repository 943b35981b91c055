// A mainland mobile number: eleven digits beginning with 1.
export const MOBILE_NUMBER = /^1\d{10}$/

export function isMobileNumber(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_NUMBER.test(value)
}
