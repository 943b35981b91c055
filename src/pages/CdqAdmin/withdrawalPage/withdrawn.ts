// Told app-wide when a withdrawal has been accepted: the screens that show the balance read it again.
export const WITHDRAWN_EVENT = 'withdrawn'
