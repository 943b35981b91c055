// Told app-wide when a refund has been accepted: the screens that show order figures read them again.
export const REFUNDED_EVENT = 'refunded'
